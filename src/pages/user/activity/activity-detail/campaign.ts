/** The fixed texts of the invitation campaign page. */
export const INVITES_PER_STEP = 1;
export const TOP_AMOUNT = '125';
export const CAMPAIGN_CITY = '大连市';
/**
 * The steps add up to TOP_AMOUNT: 20 + 20 + 85 = 125. Change them together, since nothing here
 * derives one from the other.
 */
export const LADDER = [
  { amount: '20', text: '好友完首单' },
  { amount: '20', text: '好友完20单' },
  { amount: '85', text: '好友完65单' },
] as const;
export const CAMPAIGN_CITIES = [
  '大连市',
  '沈阳市',
  '哈尔滨市',
  '长春市',
  '青岛市',
  '济南市',
  '天津市',
  '石家庄市',
  '太原市',
  '呼和浩特市',
  '郑州市',
  '西安市',
  '南京市',
  '杭州市',
];
