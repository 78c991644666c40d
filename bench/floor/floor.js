// The floor page: Vite, lit and Ionic as a plain first page would use them, with one Ionic button that
// shows one Ionic toast. Its launch is what the app's sign-in form is held against.
import { initialize, toastController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import '@ionic/core/css/core.css';
import { html, render } from 'lit';

initialize({ mode: 'ios' });
defineButton();
defineToast();

const showToast = async () => {
  const toast = await toastController.create({ message: '发送成功', duration: 1500, position: 'bottom' });
  await toast.present();
};

render(html`<ion-button @click=${showToast}>获取验证码</ion-button>`, document.getElementById('floor'));
