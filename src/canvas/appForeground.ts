export { isAppInForeground } from '../platform/lifecycleState';
