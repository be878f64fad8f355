/** The app's entry module: the main start step. */
import { mainStart } from './mainstart';

mainStart();
