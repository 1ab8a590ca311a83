import { main } from './src/app/main';
import { registerBackgroundHandler } from './src/push/pushStart';

registerBackgroundHandler();
main();
