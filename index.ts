// The push background handler first, synchronously and before the root: a message may start the
// app's code with no screen at all (see registerBackgroundHandler).
import { registerBackgroundHandler } from './src/push/pushStart';
import { createAppServices } from './src/shell/appServices';
import { main } from './src/shell/main';

const services = createAppServices();
registerBackgroundHandler(services.messaging);
main(services);
