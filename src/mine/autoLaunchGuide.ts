/** Which auto-launch guide a phone gets, by its maker and SDK level. */
import type { ImageSourcePropType } from 'react-native';
import huawei1 from '../image/auto_launch_huawei_1.png';
import huawei2 from '../image/auto_launch_huawei_2.png';
import huawei3 from '../image/auto_launch_huawei_3.png';
import huawei4 from '../image/auto_launch_huawei_4.png';
import huaweiOld1 from '../image/auto_launch_huawei_old_1.png';
import huaweiOld2 from '../image/auto_launch_huawei_old_2.png';
import huaweiOld3 from '../image/auto_launch_huawei_old_3.png';
import other1 from '../image/auto_launch_other_1.png';
import other2 from '../image/auto_launch_other_2.png';

export interface GuideStep {
  text: string;
  image: ImageSourcePropType;
}

export type GuideSet = 'huawei' | 'huaweiOld' | 'other';

const FIRST_STEP =
  "1. 点击上面的'现在设置'，然后点击弹出框中的'现在授权'，跳转到系统设置页面，根据第二步提示的内容进行设置";

export const GUIDE_STEPS: Record<GuideSet, readonly GuideStep[]> = {
  huawei: [
    { text: '1. 打开系统设置页面，点击应用', image: huawei1 },
    { text: '2. 点击应用启动管理', image: huawei2 },
    { text: '3. 关闭铃网通的自动管理', image: huawei3 },
    { text: '4. 将图中设置全部打开后点击确定保存', image: huawei4 },
  ],
  huaweiOld: [
    { text: FIRST_STEP, image: huaweiOld1 },
    { text: '2. 找到铃网通，点击开关，关闭自动管理，根据第三步进行设置', image: huaweiOld2 },
    { text: '3. 将所有开关都保持打开状态，然后点击确定', image: huaweiOld3 },
  ],
  other: [
    { text: FIRST_STEP, image: other1 },
    { text: '2. 找到铃网通，将开关打开', image: other2 },
  ],
};

/** A maker or SDK level that cannot be read gets the two-step guide. */
export function guideSetFor(maker: unknown, sdk: unknown): GuideSet {
  if (typeof maker !== 'string' || maker.toLowerCase() !== 'huawei') {
    return 'other';
  }
  const level = typeof sdk === 'number' ? sdk : Number(sdk);
  if (!Number.isFinite(level)) {
    return 'other';
  }
  return level >= 28 ? 'huawei' : 'huaweiOld';
}
