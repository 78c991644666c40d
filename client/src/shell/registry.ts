/*
 * Gives for each page id a function that imports its screen module, so a screen's code is
 * requested only when that function is called. The keys are the ids that screens pass to open.
 */
import type { ScreenRegistry } from './screen';

/**
 * Page id to screen module, loaded on first open. The launch screen (`login`) ships with the entry
 * and is added by main.ts.
 */
export const registry: ScreenRegistry = {
  'v2-fuwuxieyi': () => import('../account/terms'),
  'v2-yinsi': () => import('../account/privacy'),
  // The main frame opens 'tab-index', management and 'tab-person' itself as its children, so those
  // three rows have to be present for it to work.
  mainPage: () => import('./main-frame'),
  'tab-index': () => import('../home/home-tab'),
  'tab-person': () => import('../home/personal-centre'),
  'tab-notice': () => import('../home/notices'),
  'v2-noticeDetail': () => import('../home/notice-detail'),
  // The middle tab of the main frame, despite having no tab prefix in its id.
  management: () => import('../devices/devices-tab'),
  'v2-installEquipment': () => import('../devices/install-form'),
  'v2-repairEquipment': () => import('../devices/repair-form'),
  'v2-untyingEquipment': () => import('../devices/unbind-form'),
  'v2-manageShebei': () => import('../devices/device-menu'),
  'v2-StatusInquiry': () => import('../devices/application-progress'),
  'v2-applyRecord': () => import('../devices/application-records'),
  'v2-installScheduleDetail': () => import('../devices/install-order-detail'),
  'v2-repairScheduleDetail': () => import('../devices/repair-order-detail'),
  'v2-untyingScheduleDetail': () => import('../devices/unbind-order-detail'),
  'v2-repairDetail': () => import('../devices/repair-detail'),
  'v2-equipmentDetail': () => import('../devices/device-detail'),
};
