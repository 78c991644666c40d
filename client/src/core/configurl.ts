import { settings } from './settings';

export const serverCarBase = settings.serverCarBase;
export const serverAdvertBase = settings.serverAdvertBase;

/** Every endpoint by name: its service root followed by its path. */
export function endpointTable(car: string, advert: string) {
  return {
    // account and session
    sendCode: `${car}carUser/sendMsgCode.action`,
    smsLogin: `${car}carUser/smsLogin.action`,
    register: `${car}carUser/register.action`,
    wxLogin: `${car}carUser/wxLogin.action`,
    binding: `${car}carUser/bindingCaraccount.action`,
    bindingCaraccount: `${car}carUser/bindingCaraccount.action`,
    loginInvalid: `${car}carUser/loginInvalid.action`,
    logOut: `${car}carUser/logOut.action`,
    panDuanRole: `${car}carUser/panDuanRole.action`,
    changePassword: `${car}carUser/changePassword.action`,
    setPayPassword: `${car}carUser/setPayPassword.action`,
    pictureUpload: `${car}carUser/pictureUpload.action`,
    appVersion: `${car}appVersion/selectAppVersion.action`,
    // user information and applications
    getCarUserInfo: `${car}carUser/getCarUserInfo.action`,
    selectEnterpriseApplicationRecordByUserId: `${car}enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action`,
    saveEnterpriseApplicationRecord: `${car}enterpriseApplicationRecord/saveEnterpriseApplicationRecord.action`,
    updateEnterpriseApplicationRecord: `${car}enterpriseApplicationRecord/updateEnterpriseApplicationRecord.action`,
    getCaruserapplicationrecordurl: `${car}caruserapplicationrecord/getCaruserapplicationrecord.action`,
    insertCaruserapplicationrecord: `${car}caruserapplicationrecord/insertCaruserapplicationrecord.action`,
    selectUserImg: `${car}carUser/selectUserImg.action`,
    authentication: `${car}realNameAuthentication/authentication.action`,
    settingIdcardAndName: `${car}carUser/settingIdcardAndName.action`,
    faceAndLivingBody: `${car}realNameAuthentication/faceAndLivingBody.action`,
    insertQuestionfeedback: `${car}questionfeedback/insertQuestionfeedback.action`,
    // notices and home
    getNoticerecord: `${car}noticerecord/getNoticerecord.action`,
    updateVemlaticerecord: `${car}noticerecord/updateVemlaticerecord.action`,
    deleteNotice: `${car}noticerecord/deleteNoticerecord.action`,
    selectPageLoopImgs: `${car}pageLoopImg/selectPageLoopImgs.action`,
    getNearEquipment: `${car}equipment/getNearEquipment.action`,
    // devices and work orders
    getEquipment: `${car}equipment/getEquipment.action`,
    insertWorkorders: `${car}workorder/insertWorkorder.action`,
    selectAreaAll: `${advert}area/selectAreaAll.action`,
    getWorkorder: `${car}workorder/getWorkorder.action`,
    selectVemlaEquipmentrepairrecord: `${car}bindingunbinding/selectVemlaEquipmentrepairrecord.action`,
    selectBindingunbinding: `${car}bindingunbinding/selectBindingunbinding.action`,
    // shop, wallet and payments
    getCommodity: `${car}commodity/getCommodity.action`,
    selectCommodityById: `${car}commodity/selectCommodityById.action`,
    insertVemlaCommoditypurchaserecord: `${car}orderRecord/insertVemlaCommoditypurchaserecord.action`,
    getOrderRecord: `${car}orderRecord/getOrderRecord.action`,
    deleteCommoditypurchaserecord: `${car}orderRecord/deleteCommoditypurchaserecord.action`,
    panDuanPayPassword: `${car}carUser/panDuanPayPasswordIsTrue.action`,
    payment: `${car}carUser/payment.action`,
    payrepairs: `${advert}bindingunbinding/payUpkeep.action`,
    selectProfitByUserId: `${car}profit/selectProfitByUserId.action`,
    zfbCZ: `${car}rechargerecord/zfbCZ.action`,
    wxCZZ: `${car}rechargerecord/wxCZ.action`,
    ifExcessBalance: `${car}carUser/ifExcessBalance.action`,
    zfbTransferAccounts: `${car}rechargerecord/zfbTransferAccounts.action`,
    wxTransferAccounts: `${car}rechargerecord/wxTransferAccounts.action`,
    bindWxAccount: `${car}carUser/bindWxAccount.action`,
    bindZfbaccount: `${car}carUser/bindZfbaccount.action`,
  } as const;
}

export type EndpointName = keyof ReturnType<typeof endpointTable>;

export const endpoints: Readonly<Record<EndpointName, string>> = Object.freeze(
  endpointTable(serverCarBase, serverAdvertBase),
);
