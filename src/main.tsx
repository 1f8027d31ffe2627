import './app/app.css';
import { installDebugSurface } from './app/debugSurface';
import { main } from './app/startup';

installDebugSurface();
void main();
