/*
 * Fills the users table with one row per id, mixing values fixed by the id (phone, nickname,
 * avatar, dates, author flag) with values drawn from the step's generator. The draws happen in row
 * order, so one more draw in the loop changes the rows that follow.
 */
import { userCodeFor } from '../auth/users';
import { demoOneClickPhone, demoWechatOpenId } from '../auth/demo_accounts';
import type { SeedStep } from './seed';

// The demo accounts, ids 1 to 30, which later steps refer to by id. User 1 is the number
// the one-click stand-in reports and user 2 the WeChat stand-in's account.
export const seededUserCount = 30;

/**
 * Read as nicknames[id - 1], so it needs at least seededUserCount entries; it holds exactly 30.
 */
const nicknames = [
  '檀溪小编', '青灯夜读', '南风知我意', '一纸书香', '墨染流年', '半盏清茶', '听雨轩主', '云中白鹤',
  '星河长明', '北城以北', '书中自有', '落花无言', '江湖夜雨', '竹影清风', '月下独酌', '山海相逢',
  '拾光者', '风起长林', '旧梦一场', '闲云野鹤', '白露为霜', '锦瑟年华', '长安故里', '晚来天欲雪',
  '浮生若梦', '春日迟迟', '清欢渡', '夜航船', '松间明月', '纸短情长',
];

const signatures = [
  '好书不厌百回读。', '每天一章，慢慢读。', '喜欢古风和悬疑。', '在故事里遇见另一个自己。', '追更中，请勿剧透。',
  '写点短篇，交个朋友。', '', '书荒求推荐～', '只看完结文。', '同人写手，欢迎催更。',
];

const tagPool = ['古言', '悬疑', '都市', '仙侠', '科幻', '同人', '甜宠', '历史', '推理', '轻小说', '短篇', '治愈'];
const locations = ['北京', '上海', '广东', '浙江', '四川', '湖北', '江苏', '福建', '山东', '陕西'];

export const seedUsers: SeedStep = {
  name: 'users',
  run({ db, rng, referenceTime }) {
    const insert = db.prepare(
      `INSERT INTO users (id, phone, wechat_open_id, nickname, avatar_url, created_at, user_code, user_sex, signature, age,
         tags_json, login_type, ip_location, is_tansy_author)
       VALUES (@id, @phone, @wechat, @nickname, @avatar, @createdAt, @userCode, @sex, @signature, @age, @tags, @loginType, @ip, @author)`,
    );
    for (let id = 1; id <= seededUserCount; id++) {
      // Ids from 3 up get a distinct 11-digit number: id 3 gives 10,000,000 + 23,757, hence
      // 13910023757. User 2 has no phone and signs in by WeChat id alone.
      const phone = id === 1 ? demoOneClickPhone : id === 2 ? null : `139${String(10_000_000 + id * 7919).slice(-8)}`;
      const signature = rng.pick(signatures);
      // Accounts are made a day apart: user 1 is 29 days older than the reference time, user 30
      // falls exactly on it.
      insert.run({
        id,
        phone,
        wechat: id === 2 ? demoWechatOpenId : null,
        nickname: nicknames[id - 1],
        avatar: `/objects/avatars/${id}.png`,
        createdAt: new Date(referenceTime - (seededUserCount - id) * 86_400_000).toISOString(),
        userCode: userCodeFor(id),
        sex: rng.int(0, 2),
        signature: signature === '' ? null : signature,
        age: rng.chance(0.6) ? rng.int(16, 45) : null,
        tags: JSON.stringify(rng.shuffle(tagPool).slice(0, rng.int(0, 3))),
        loginType: id === 2 ? 'wechat' : 'phone',
        ip: rng.pick(locations),
        author: id <= 8 ? 1 : 0,
      });
    }
  },
};
