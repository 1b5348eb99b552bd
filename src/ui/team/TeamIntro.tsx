/*
 * Draws the top card of the team screen and holds no state of its own. Counts and search text come
 * in as props, and presses and typing go out through `onBack` and `onSearch`, so the parent
 * decides what each one does. `tight` lays a smaller variant over the base styles, while the
 * minimum touch height comes from the layout hook.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ArrowLeft, Search } from '@/ui/widgets/icons';
import { headingProps } from '@/ui/widgets/a11y';
import { palette, raised } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

interface TeamIntroProps {
  /**
   * Shown as given, both as the figure and in the spoken label. TeamScreen counts it over all
   * employees, not over the rows the search leaves, so typing doesn't change it.
   */
  total: number;
  /**
   * Comes from the same `teamCounts` result as `total`, so the two figures describe the same list.
   */
  present: number;
  /**
   * The text box is controlled: it shows this value, so the parent has to store what `onSearch`
   * reports and pass it back, or the typed characters won't stay.
   */
  search: string;
  /**
   * Chosen by the parent, not worked out here, so that the intro, rows and panel of one screen
   * shrink together.
   */
  tight: boolean;
  /**
   * The button has no disabled state here. A caller that must not leave at some moment has to
   * ignore the call itself, as TeamScreen does while the state is busy.
   */
  onBack: () => void;
  /**
   * Gets the whole text after each edit, not just the added characters; clearing the box passes an
   * empty string.
   */
  onSearch: (text: string) => void;
}

/** The head of the team screen: title, "Wróć", the two counters and the search box; the lock is in the header. */
export function TeamIntro({ total, present, search, tight, onBack, onSearch }: TeamIntroProps) {
  // Applied inline as the last style of the "Wróć" button and the search box, so it replaces their
  // style sheet `minHeight` (44 and 48, or 44 when tight). Changing those numbers below has no
  // effect while this one is set.
  const { minTarget } = useLayoutClass();
  // Each counter is one `accessible` element with a label of its own, so a screen reader says
  // figure and caption together: a total of 12 is read as "12 pracowników" in one stop, not two.
  return (
    <View style={[styles.intro, tight && styles.introTight]}>
      <View style={styles.top}>
        <View style={styles.text}>
          <Text style={[styles.eyebrow, tight && styles.eyebrowTight]}>ZARZĄDZANIE NA MIEJSCU</Text>
          <Text {...headingProps(1)} style={[styles.title, tight && styles.titleTight]}>
            Zespół
          </Text>
          <Text style={[styles.lead, tight && styles.leadTight]}>
            Wybierz osobę, aby przypisać kartę lub zarejestrować czas w jej imieniu.
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Wróć"
          onPress={onBack}
          style={[styles.back, tight && styles.backTight, { minHeight: minTarget }]}
        >
          <ArrowLeft size={17} color={palette.primaryDark} />
          <Text style={styles.backText}>Wróć</Text>
        </Pressable>
      </View>

      <View style={[styles.stats, tight && styles.statsTight]}>
        <View style={styles.statHalf} accessible accessibilityLabel={`${total} pracowników`}>
          <Text style={[styles.statValue, tight && styles.statValueTight]}>{total}</Text>
          <Text style={styles.statCaption}>pracowników</Text>
        </View>
        <View style={styles.statRule} />
        <View style={styles.statHalf} accessible accessibilityLabel={`${present} obecnie w pracy`}>
          <Text style={[styles.statValue, tight && styles.statValueTight]}>{present}</Text>
          <Text style={styles.statCaption}>obecnie w pracy</Text>
        </View>
      </View>

      <View style={[styles.search, tight && styles.searchTight, { minHeight: minTarget }]}>
        <Search size={19} color={palette.muted} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Szukaj po nazwisku lub numerze"
          placeholderTextColor={palette.mutedLight}
          accessibilityLabel="Szukaj pracownika"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, tight && styles.searchInputTight]}
        />
      </View>
    </View>
  );
}

/**
 * A `...Tight` entry follows its base entry in the style arrays and lists only what differs. The
 * tight intro, for example, goes from padding 16 to 10 and gap 12 to 8 but keeps its background
 * and shadow. The two counter halves share the width equally through `flex: 1`, with the 1-wide
 * rule between them.
 */
const styles = StyleSheet.create({
  intro: {
    backgroundColor: palette.surface,
    borderRadius: 22,
    padding: 16,
    gap: 12,
    marginBottom: 2,
    ...raised.low,
  },
  introTight: { borderRadius: 16, padding: 10, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, gap: 3 },
  eyebrow: { color: palette.primary, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  // Narrow enough to stay on one line beside "Wróć" in a phone's landscape column.
  eyebrowTight: { fontSize: 10, letterSpacing: 0.6 },
  title: { color: palette.ink, fontSize: 26, fontWeight: '800' },
  titleTight: { fontSize: 20 },
  lead: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  leadTight: { fontSize: 12, lineHeight: 16 },
  back: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.blueSoft,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  backTight: { paddingHorizontal: 10, paddingVertical: 6 },
  backText: { color: palette.primaryDark, fontSize: 14, fontWeight: '700' },
  stats: { flexDirection: 'row', backgroundColor: palette.surfaceSoft, borderRadius: 16, paddingVertical: 12 },
  statsTight: { paddingVertical: 6, borderRadius: 12 },
  statHalf: { flex: 1, alignItems: 'center' },
  statRule: { width: 1, backgroundColor: palette.line },
  statValue: { color: palette.ink, fontSize: 26, fontWeight: '800' },
  statValueTight: { fontSize: 20 },
  statCaption: { color: palette.muted, fontSize: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.surfaceSoft,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  searchTight: { minHeight: 44, borderRadius: 12 },
  searchInput: { flex: 1, color: palette.ink, fontSize: 16, paddingVertical: 10 },
  // The whole placeholder fits the phone's landscape column at this size.
  searchInputTight: { fontSize: 13, paddingVertical: 6 },
});
