/*
 * Runs a table of Polish banner texts through `messageKind` and checks the kind that each one
 * yields. The rows pin the order in which the word lists are tried as well as the words
 * themselves, so moving a check in `messageKind` can break rows whose wording did not change.
 */
import { describe, expect, it } from 'vitest';
import { messageKind, type MessageKind } from '@/core/messageKind';

describe('messageKind', () => {
  // Some rows hold keywords of two lists. "Przerwa rozpoczęta, ale wystąpił błąd synchronizacji."
  // has both "rozpoczęta" and "błąd" and is a success, because success words are tried before
  // "błąd". "Tego pola brak" stays info, since the keyword "brak " needs its trailing space.
  it.each<[string, MessageKind]>([
    ['Karta przypisana do: Anna Nowak', 'success'],
    ['Poprzednie odbicie zostało już zapisane. Spróbuj ponownie za 5 s.', 'success'],
    ['Akcja zapisana.', 'info'],
    ['Rozpoczęcie pracy', 'info'],
    ['Zakończenie pracy', 'info'],
    ['Ten menedżer nie ma jeszcze przypisanego obiektu.', 'info'],
    ['Nie udało się odczytać karty.', 'error'],
    ['Podaj numer pracownika.', 'error'],
    ['Włącz NFC w ustawieniach Androida.', 'error'],
    ['Poproś menedżera o pomoc przy odbiciu.', 'error'],
    ['Najpierw skonfiguruj obiekt.', 'error'],
    ['Ten obiekt nie jest aktywny operacyjnie.', 'error'],
    ['Nie można wykonać tej akcji.', 'error'],
    ['Zapisuję odbicie…', 'info'],
    ['Sprawdzam obiekt RCP...', 'info'],
    ['Logowanie...', 'info'],
    ['Przerwa rozpoczęta, ale wystąpił błąd synchronizacji.', 'success'],
    ['BŁĄD SERWERA', 'error'],
    ['NIE UDAŁO SIĘ', 'error'],
    ['Zmiana ZAKOŃCZONA', 'success'],
    ['Brak połączenia z serwerem.', 'error'],
    ['Tego pola brak', 'info'],
    ['Brakuje danych.', 'info'],
    ['Najpierw', 'info'],
    // A failure that names a success word is still a failure.
    ['Serwer nie odpowiada. Odbicie nie zostało zapisane.', 'error'],
    ['Brak połączenia z serwerem RCP. Odbicie nie zostało zapisane.', 'error'],
    ['Serwer zwrócił nieprawidłową odpowiedź. Odbicie mogło nie zostać zapisane.', 'error'],
    ['Brak odpowiedzi serwera. Sprawdź status przy następnym odbiciu.', 'error'],
    ['Ta karta jest już przypisana do: Piotr Nowak.', 'error'],
    ['Serwer nie odpowiada. Spróbuj ponownie.', 'error'],
    ['Nie rozpoznano — brak połączenia z serwerem.', 'error'],
    ['Zbyt wiele prób. Spróbuj ponownie za 5 min.', 'error'],
  ])('%j is %s', (text, kind) => {
    expect(messageKind(text)).toBe(kind);
  });
});
