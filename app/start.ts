/*
 * Installs the platform services before starting the app's main function.
 */
import { installPlatformServices } from '../platform/install';
import { main } from './main';

installPlatformServices();
main();
