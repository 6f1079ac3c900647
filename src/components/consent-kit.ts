// The kit's dialog with its styles, as one module: fetched together, the styles keep the kit's order
// (the dialog's own rules after the button's, which they override).
import 'vant/es/dialog/style';
export { Dialog } from 'vant/es/dialog';
