// Cropper.js with its styles, loaded only by the crop tools.
import 'cropperjs/dist/cropper.css';

export { default } from 'cropperjs';
