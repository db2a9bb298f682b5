// Byte strings as text: the lower-case hex in which keys and secrets are stored and sent, the
// short fingerprints by which a user compares the paired host's key by eye, and pairing codes.
// Pure code with no Node imports, so the page can show fingerprints too.

import { sha256 } from "@noble/hashes/sha2.js";

/** A text that `bytesOfHex` cannot read; the message never repeats the text, which may be a secret. */
export class HexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HexFormatError";
  }
}

/** Every byte as two lower-case hex digits, high digit first, with nothing between them. */
export function hexOf(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += HEX_DIGITS[byte >> 4]! + HEX_DIGITS[byte & 0x0f]!;
  return text;
}

/**
 * The bytes of a hex text, two digits per byte in either letter case. A single character left
 * over at the end is ignored; a pair that is not two hex digits fails the whole call.
 */
export function bytesOfHex(text: string): Uint8Array {
  const result = new Uint8Array(text.length >> 1);
  for (let i = 0; i < result.length; i++) {
    const high = hexValue(text.charCodeAt(2 * i));
    const low = hexValue(text.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) {
      throw new HexFormatError(`Not a hex byte at position ${2 * i}`);
    }
    result[i] = (high << 4) | low;
  }
  return result;
}

/** The first four bytes of the SHA-256 digest as 8 upper-case hex digits. */
export function fingerprintHex(bytes: Uint8Array): string {
  return hexOf(sha256(bytes).subarray(0, 4)).toUpperCase();
}

/**
 * The first four bytes of the SHA-256 digest as four words joined by "-": from the Simplified
 * Chinese list when `chinese` is true, else from the English one.
 */
export function fingerprintWords(bytes: Uint8Array, chinese: boolean): string {
  const list = chinese ? CHINESE_WORDS : ENGLISH_WORDS;
  return Array.from(sha256(bytes).subarray(0, 4), (byte) => list[byte]!).join("-");
}

/**
 * A fresh pairing code of the form "NN-word-word-NN-word": two-digit numbers from 00 to 99 and
 * words from the English list, drawn from `randomBytes`, which must be a secure random source.
 */
export function newPairingCode(randomBytes: (n: number) => Uint8Array): string {
  const draw = new ByteDraw(randomBytes);
  const number = (): string => String(draw.below(PAIRING_NUMBERS)).padStart(2, "0");
  const word = (): string => ENGLISH_WORDS[draw.byte()]!;
  return [number(), word(), word(), number(), word()].join("-");
}

/** Whether a text has the exact form that `newPairingCode` makes. */
export function isPairingCode(text: string): boolean {
  const match = PAIRING_CODE.exec(text);
  return match !== null && [match[1], match[2], match[3]].every((w) => ENGLISH_SET.has(w!));
}

const PAIRING_NUMBERS = 100;
const PAIRING_CODE = /^[0-9]{2}-([a-z]+)-([a-z]+)-[0-9]{2}-([a-z]+)$/;

/** Takes bytes from a random source in small batches and draws unbiased values from them. */
class ByteDraw {
  private _buffer: Uint8Array = new Uint8Array(0);
  private _next = 0;

  constructor(private readonly _randomBytes: (n: number) => Uint8Array) {}

  byte(): number {
    if (this._next >= this._buffer.length) {
      this._buffer = this._randomBytes(DRAW_BATCH);
      this._next = 0;
      if (this._buffer.length === 0) throw new Error("The random source gave no bytes");
    }
    return this._buffer[this._next++]!;
  }

  /** A value in 0 ..< bound (bound at most 256); bytes past the last whole multiple are redrawn. */
  below(bound: number): number {
    const limit = 256 - (256 % bound);
    for (;;) {
      const byte = this.byte();
      if (byte < limit) return byte % bound;
    }
  }
}

const DRAW_BATCH = 16;

const HEX_DIGITS = "0123456789abcdef";

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

function wordList(text: string): readonly string[] {
  return Object.freeze(text.trim().split(/\s+/));
}

/** Indexed by one byte: the entry at index i is the i-th word below. */
export const ENGLISH_WORDS: readonly string[] = wordList(`
  amber anchor apple arrow aspen atlas autumn badge
  bamboo banjo basil beacon berry birch bison bloom
  blossom bridge brook bubble butter cabin cactus camel
  candle canyon cedar cello cherry cider cliff clover
  cobalt comet coral cotton crane crystal daisy delta
  desert dolphin dove dragon dune eagle echo ember
  falcon fern fiddle flint forest fossil fox garden
  garnet ginger glacier grape harbor hazel heron honey
  indigo island ivory jade jasmine juniper kayak kettle
  kite koala lagoon lantern lark lemon lily linen
  lotus lunar magnet maple marble meadow melon mint
  mirror moon moss nectar nutmeg oak oasis ocean
  olive opal orange orchid otter owl palm panda
  paper parrot peach pearl pebble pepper piano pine
  planet plum pony poppy prairie quartz quill rabbit
  radish raven reef ribbon river robin rocket rose
  ruby saddle saffron sage salmon sapphire satin shell
  sierra silver sky sparrow spruce squirrel star stone
  storm summit sun swan tango teal thistle thunder
  tiger timber topaz tulip tundra turtle valley velvet
  violet walnut whale willow winter wren yarrow zebra
  zephyr acorn alpine aurora bayou breeze canoe cinder
  citrus cocoa copper cosmos cricket dawn denim dusk
  fable field finch fjord flute frost galaxy gecko
  geyser granite gravel grove gull hammock harp heather
  hill horizon husky iris jelly jungle kiwi ladder
  lake lava leaf lilac lime lynx mango marsh
  meteor mist monsoon mural nebula nest noodle oyster
  paddle pansy pasta pecan pelican petal pilot pixel
  prism puffin pumpkin quail rain raisin ridge rover
  sand scarlet shadow shore silk sleet snow sonnet
  spice spiral spring sprout stream sugar sunset tide
`);

/** Indexed by one byte, like the English list; entry 4 is the product's Chinese name. */
export const CHINESE_WORDS: readonly string[] = wordList(`
  火山 岩柱 清响 晨雾 岑铃 浅滩 珊瑚 贝壳
  浪花 潮汐 灯塔 港湾 海鸥 白帆 渔火 沙洲
  星河 月光 朝阳 晚霞 彩虹 流云 细雨 雪花
  冰川 春风 秋叶 夏荷 冬梅 松林 竹影 柳岸
  山谷 溪流 瀑布 湖泊 草原 沙丘 绿洲 峡湾
  高原 丘陵 平川 石桥 古道 驿站 城门 钟楼
  茶杯 竹篮 木椅 铜镜 瓷瓶 纸鸢 灯笼 风铃
  书架 琴弦 画卷 墨砚 笔架 剪刀 针线 纽扣
  苹果 橘子 葡萄 樱桃 西瓜 荔枝 芒果 柠檬
  草莓 蜜桃 椰子 石榴 菠萝 甜瓜 核桃 板栗
  熊猫 白鹤 麋鹿 骏马 黄莺 喜鹊 孔雀 海豚
  鲸鱼 企鹅 松鼠 兔子 蜻蜓 蝴蝶 萤火 燕子
  琥珀 翡翠 珍珠 玛瑙 水晶 碧玉 白银 黄金
  青铜 宝石 云母 玉石 明珠 紫晶 金砂 银河
  红枫 青苔 蓝天 白云 黑檀 紫藤 金桂 绿萝
  橙花 杏花 桃花 梨花 兰草 菊花 荷叶 莲蓬
  面包 米饭 饺子 汤圆 年糕 豆浆 馒头 包子
  糖果 蛋糕 奶茶 咖啡 果汁 蜂蜜 芝麻 花生
  钢琴 吉他 小号 鼓点 笛声 琵琶 二胡 古筝
  口琴 竖琴 铃鼓 号角 歌谣 乐章 节拍 和弦
  地图 指南 罗盘 帆船 木舟 火车 单车 飞艇
  气球 风筝 雪橇 马车 滑板 列车 航线 码头
  窗台 庭院 花园 阳台 走廊 屋檐 楼梯 阁楼
  门环 篱笆 木门 石阶 回廊 凉亭 水井 炉火
  清晨 正午 黄昏 午夜 春分 夏至 秋分 冬至
  立春 小满 白露 霜降 谷雨 惊蛰 清明 大寒
  微笑 拥抱 问候 晴朗 温暖 安静 明亮 轻快
  自在 从容 欢喜 平安 吉祥 如意 顺利 圆满
  北斗 天狼 织女 牛郎 启明 极光 流星 彗星
  星云 月亮 太阳 日出 日落 晴空 雷声 闪电
  稻田 麦穗 棉花 茶园 果园 菜园 牧场 渔村
  山村 小镇 农舍 磨坊 水车 谷仓 粮仓 瓜棚
`);

const ENGLISH_SET: ReadonlySet<string> = new Set(ENGLISH_WORDS);
