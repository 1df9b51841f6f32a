import type { Random } from './random.js'

const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const givenChars =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红娥玲芬建国志文辉力斌宇浩凯鹏飞俊峰晨欣怡佳琳雪梅宁海波'

/** A plausible Chinese personal name. */
export function personName(rng: Random): string {
  const surname = rng.pick([...surnames])
  const given = rng.chance(0.6)
    ? rng.pick([...givenChars]) + rng.pick([...givenChars])
    : rng.pick([...givenChars])
  return surname + given
}

/** A mobile number that passes the SMS sign-in pattern /^1[3-9]\d{9}$/. */
export function mobile(rng: Random): string {
  return (
    rng.pick(['135', '136', '137', '150', '151', '152', '158', '186', '187', '188', '199']) +
    rng.digits(8)
  )
}
