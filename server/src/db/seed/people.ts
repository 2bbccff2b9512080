/*
 * Invents personal details for sample people from fixed word lists and the random source passed
 * in. The functions are independent of each other and keep no state of their own; only
 * uniqueMobile changes something, the caller's set of used numbers.
 */
import { idCheckCharacter } from '../../../../contract/rules.ts'
import type { Random } from './random.ts'

export type Gender = '男' | '女'

/**
 * Spreading the string makes one surname of each character, so a surname of two characters would
 * need an entry of its own.
 */
const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万钱严武戴莫孔汤',
]
const MALE = [
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '斌',
  '鹏',
  '辉',
  '浩然',
  '子轩',
  '宇航',
  '文博',
  '晨阳',
  '嘉豪',
  '思远',
  '一鸣',
  '天佑',
  '家乐',
  '志强',
  '俊杰',
  '建华',
  '国栋',
  '海波',
  '立新',
  '振宇',
  '博文',
]
const FEMALE = [
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '艳',
  '娟',
  '婷',
  '雪',
  '琳',
  '欣怡',
  '梓涵',
  '诗雨',
  '雨桐',
  '佳怡',
  '可馨',
  '思琪',
  '晓雯',
  '梦瑶',
  '婉清',
  '若曦',
  '海燕',
  '慧敏',
  '美玲',
  '玉兰',
  '春燕',
  '丹丹',
  '雅婷',
  '晓燕',
  '佳琪',
]

export function personName(rng: Random, gender: Gender): string {
  return rng.pick(SURNAMES) + rng.pick(gender === '男' ? MALE : FEMALE)
}

/** A mobile number not handed out before. */
export function uniqueMobile(rng: Random, used: Set<string>): string {
  // Draws until a number is new, then records it in the set. Uniqueness therefore holds only among
  // calls that share the same set.
  for (;;) {
    const mobile =
      rng.pick(['135', '136', '137', '139', '150', '151', '158', '177', '186', '188']) + rng.digits(8)
    if (!used.has(mobile)) {
      used.add(mobile)
      return mobile
    }
  }
}

// Shanghai districts first (most students), then a few provinces' capitals.
const REGIONS = [
  '310101',
  '310104',
  '310105',
  '310106',
  '310110',
  '310112',
  '310114',
  '310115',
  '320102',
  '330106',
  '340102',
  '410105',
  '420106',
  '510104',
]

/** A well-formed identity card number for a person born on the given date ("YYYY-MM-DD"). */
export function idNumber(rng: Random, birthDate: string, gender: Gender): string {
  const order = rng.int(0, 49) * 2 + (gender === '男' ? 1 : 0)
  // Region (6 digits), birth date (8), order (2) and one more digit make 17; the date 1990-03-15
  // becomes 19900315. Without the padding an order of 7 would leave only 16 characters.
  const first17 =
    rng.pick(REGIONS) + birthDate.replaceAll('-', '') + String(order).padStart(2, '0') + rng.int(0, 9)
  return first17 + idCheckCharacter(first17)
}

/**
 * District and road are drawn separately, so a pair need not match the real map.
 */
const DISTRICTS = ['黄浦区', '徐汇区', '静安区', '普陀区', '杨浦区', '闵行区', '嘉定区', '浦东新区']
const ROADS = [
  '南京西路',
  '淮海中路',
  '延安西路',
  '长寿路',
  '四平路',
  '莘庄路',
  '城中路',
  '张杨路',
  '世纪大道',
  '曹杨路',
  '虹桥路',
  '金沙江路',
]

/**
 * The room number is a floor, a fixed 0 and a door: 12 and 3 give "1203室".
 */
export function address(rng: Random): string {
  return `上海市${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${rng.int(1, 999)}弄${rng.int(1, 30)}号${rng.int(1, 20)}0${rng.int(1, 4)}室`
}
