/**
 * The light catalogues name their modes and spectrum tabs, and the schedule templates name themselves,
 * with Chinese words. These turn such a key into the text of the active language; a key without a
 * label (a series code such as "RX3") passes unchanged, compared exactly, nothing trimmed.
 */
import type { AppLocalizations } from './generated/app_localizations';
import { pickText, type Tri } from './l10n';

type LabelTable = Readonly<Record<string, Tri>>;

const modeLabels: LabelTable = {
  自然: { en: 'Natural', zh: '自然', th: 'ธรรมชาติ' },
  水草: { en: 'Planted', zh: '水草', th: 'ต้นไม้น้ำ' },
  原生: { en: 'Biotope', zh: '原生', th: 'ระบบนิเวศ' },
  增艳: { en: 'Color', zh: '增艳', th: 'เพิ่มสี' },
  养殖: { en: 'Breed', zh: '养殖', th: 'เพาะเลี้ยง' },
  海缸养殖: { en: 'Marine', zh: '海缸养殖', th: 'ตู้ทะเล' },
  海水自然: { en: 'Sea Natural', zh: '海水自然', th: 'ทะเลธรรมชาติ' },
  自定义: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
};

const spectrumLabels: LabelTable = {
  正白: { en: 'White', zh: '正白', th: 'ขาว' },
  绿草: { en: 'Green', zh: '绿草', th: 'เขียว' },
  红草: { en: 'Red', zh: '红草', th: 'แดง' },
  辣椒榕: { en: 'Buce', zh: '辣椒榕', th: 'บูเซ' },
  清爽: { en: 'Fresh', zh: '清爽', th: 'สดใส' },
  淡雅: { en: 'Elegant', zh: '淡雅', th: 'นุ่มนวล' },
  美艳: { en: 'Vivid', zh: '美艳', th: 'สดงาม' },
  自然: { en: 'Natural', zh: '自然', th: 'ธรรมชาติ' },
  蓝调: { en: 'Blue', zh: '蓝调', th: 'ฟ้า' },
  夕阳: { en: 'Sunset', zh: '夕阳', th: 'อัสดง' },
  月光: { en: 'Moon', zh: '月光', th: 'แสงจันทร์' },
  南美: { en: 'Amazon', zh: '南美', th: 'อเมซอน' },
  溪流: { en: 'Stream', zh: '溪流', th: 'ลำธาร' },
  水陆: { en: 'Terrarium', zh: '水陆', th: 'บก-น้ำ' },
  红焰: { en: 'Flame', zh: '红焰', th: 'เปลวไฟ' },
  湖蓝: { en: 'Lake', zh: '湖蓝', th: 'ทะเลสาบ' },
  紫霞: { en: 'Purple', zh: '紫霞', th: 'ม่วง' },
  爆藻: { en: 'Algae', zh: '爆藻', th: 'เพิ่มตะไคร่' },
  原生鱼: { en: 'Native', zh: '原生鱼', th: 'ปลาพื้นถิ่น' },
  兰寿金鱼: { en: 'Ranchu', zh: '兰寿金鱼', th: 'รันชู' },
  三湖慈雕: { en: 'Cichlid', zh: '三湖慈雕', th: 'ซิคลิด' },
  龙鱼: { en: 'Arowana', zh: '龙鱼', th: 'อะโรวานา' },
  高显指: { en: 'Hi-CRI', zh: '高显指', th: 'Hi-CRI' },
  幻海: { en: 'Magic Sea', zh: '幻海', th: 'ทะเลมหัศจรรย์' },
  荧紫: { en: 'Violet', zh: '荧紫', th: 'ม่วงเรือง' },
  粉霞: { en: 'Pink', zh: '粉霞', th: 'ชมพู' },
  幽蓝: { en: 'Deep Blue', zh: '幽蓝', th: 'น้ำเงินเข้ม' },
  汐白: { en: 'Tide', zh: '汐白', th: 'ขาวคลื่น' },
  青澜: { en: 'Cyan', zh: '青澜', th: 'ฟ้าเขียว' },
  暖霞: { en: 'Warm', zh: '暖霞', th: 'โทนอุ่น' },
  海蓝: { en: 'Sea Blue', zh: '海蓝', th: 'ฟ้าทะเล' },
};

const travelPresetLabels: LabelTable = {
  开缸预设: { en: 'New Tank', zh: '开缸', th: 'ตู้ใหม่' },
  红草预设: { en: 'Red Plants', zh: '红草', th: 'ต้นไม้แดง' },
  综合预设: { en: 'General', zh: '综合', th: 'ทั่วไป' },
  爆藻预设: { en: 'Algae Boost', zh: '爆藻', th: 'เพิ่มตะไคร่' },
  绿草预设: { en: 'Green Plants', zh: '绿草', th: 'ต้นไม้เขียว' },
  椒榕预设: { en: 'Buce', zh: '椒榕', th: 'บูเซ' },
};

function labelOf(table: LabelTable, l10n: AppLocalizations, key: string): string {
  // Own keys only: a key such as "constructor" must come back as it is.
  const text = Object.hasOwn(table, key) ? table[key] : undefined;
  return text ? pickText(l10n, text) : key;
}

/** Label of a catalogue mode key. */
export function localizedLightModeLabel(l10n: AppLocalizations, key: string): string {
  return labelOf(modeLabels, l10n, key);
}

/** Label of a catalogue spectrum tab key. */
export function localizedLightSpectrumLabel(l10n: AppLocalizations, key: string): string {
  return labelOf(spectrumLabels, l10n, key);
}

/** Label of a schedule template's Chinese name. */
export function localizedTravelPresetLabel(l10n: AppLocalizations, name: string): string {
  return labelOf(travelPresetLabels, l10n, name);
}
