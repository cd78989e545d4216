/*
 * Loads the frame styles and starts the app on #app.
 */
import './platform/frame.css';
import { startApp } from './app/startup';

startApp('#app');
