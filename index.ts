// The push background handler first, synchronously and before the root: a message may start the
// app's code with no screen at all (see registerBackgroundHandler).
import { registerBackgroundHandler } from './src/push/pushStart';
import { main } from './src/shell/main';

registerBackgroundHandler();
main();
