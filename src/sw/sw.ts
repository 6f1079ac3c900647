// The service worker: one module per concern, each adding its own listeners.
import './app-cache';
import './notification-click';
import './push-alerts';
