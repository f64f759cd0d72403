// The SIM number the one-click stand-in reports and the WeChat account its stand-in
// authorizes; both belong to seeded demo users (ids 1 and 2).
export const demoOneClickPhone = '13800000001';
export const demoWechatOpenId = 'dev_wechat_demo';
