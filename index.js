import { startApp } from './src/app/root/entry';

startApp();
