import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { ReaderTestRead } from '@/reader/readerState';

/** While the installer's reader test is open, cards and codes go to it instead of a lookup. */
interface ReaderTestLive {
  take: ((source: ReaderTestRead['source'], raw: string) => void) | null;
}

const readerTestSlice = liveSlice<ReaderTestLive>('readerTest', () => ({ take: null }));

export const readerTest = (app: App): ReaderTestLive => app.own(readerTestSlice);
