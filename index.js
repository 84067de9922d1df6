import { startApp } from './src/root/entry';

startApp();
