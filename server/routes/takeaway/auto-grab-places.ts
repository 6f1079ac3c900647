/** Places and a rule that the auto-grab route tests share. */

// 松江红肠铺, beside 索菲亚教堂, 哈尔滨西站 (degrees)
export const SHOP = { longitude: 126.6164, latitude: 45.7769 };
export const CHURCH = { longitude: 126.628, latitude: 45.7712 };
export const WEST_STATION = { longitude: 126.5858, latitude: 45.7079 };

/** A rule from 中央大街 to 索菲亚教堂, 1 km each, switched off. */
export const RULE = {
  id: '',
  startAddress: '中央大街',
  startLongitude: 126.6176,
  startLatitude: 45.7756,
  startRadius: 1,
  endAddress: '索菲亚教堂',
  endLongitude: 126.6276,
  endLatitude: 45.7715,
  endRadius: 1,
  status: 0,
};
