// Expo starts the bundle here; the terminal itself lives in the shared source tree.
import '../src/main.native';
