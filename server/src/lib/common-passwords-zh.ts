// The commonest passwords of Chinese-speaking users that the general list leaves out, curated from the
// published frequency lists of large Chinese site leaks: pinyin words and names, love-number idioms
// (520 "我爱你", 1314 "一生一世", 7758 "亲亲我吧"), lucky and keyboard numbers, well-known numbers. Compared
// in lower case. The idioms also make a pattern (any run of them, after an optional pinyin "I love you"),
// since their combinations are too many to list.

export const CHINESE_COMMON_PASSWORDS: readonly string[] = [
  // 我爱你 and its kin, in pinyin
  'woaini', 'woaini1314', 'woaini520', 'woaini521', 'woaini123', 'woaini1234', 'woaini12345', 'woaini123456', 'woaini666',
  'woaini888', 'woainima', 'woainimama', 'woaibaba', 'woaimama', 'woaiwojia', 'woaiwoziji', 'woaini1314520', 'aini1314',
  'aini520', 'aini123', 'aiai520', 'iloveyou1314', 'iloveyou520', 'woxihuanni', 'wohenaini', 'woainilaopo', 'laopo520',
  'laogong520', 'laopo1314', 'laogong1314', 'laopo123', 'laogong123', 'baobei', 'baobei520', 'baobei1314', 'baobei123',
  'qinqin', 'qinaide', 'aiqing', 'xingfu', 'kuaile', 'kaixin', 'yongyuan', 'yisheng', 'yishengyishi', 'tiantian',
  // pinyin words, names and sayings
  'wodemima', 'mima', 'mima123', 'mima1234', 'mima123456', 'wodemima123', 'nihao', 'nihao123', 'nihaoma', 'wohenhao',
  'woshishui', 'woshiwo', 'shabi', 'shabi123', 'caonima', 'wocaonima', 'nimabi', 'woqu', 'zhongguo', 'zhongguo123',
  'zhonghua', 'beijing', 'beijing2008', 'shanghai', 'guangzhou', 'shenzhen', 'tianjin', 'chongqing', 'nanjing',
  'xiazhili', 'dearbook', 'zhangwei', 'wangwei', 'wangfang', 'liwei', 'liuyang', 'zhangjie', 'lijing', 'wangjing',
  'zhang123', 'wang123', 'li123456', 'liu123456', 'chen123', 'zhang123456', 'wang123456', 'huang123', 'zhao123',
  'xiaoming', 'xiaohong', 'xiaoqiang', 'xiaobai', 'xiaoyu', 'xiaowei', 'xiaolong', 'xiaoxiao', 'feifei', 'lele',
  'jiayou', 'fendou', 'qwe123456', 'asd123456', 'zxc123456', 'qaz123456', 'aa123456789', 'a1314520', 'a5201314',
  'taobao', 'taobao123', 'baidu', 'baidu123', 'tencent', 'weixin', 'weixin123', 'zhifubao', 'qq123', 'qq1234',
  'qq5201314', 'qqqq1111', 'wanmei', 'woaiqq', 'sohu', 'sina', 'sina123',
  // love-number idioms and their combinations
  '520', '521', '1314', '5201314', '5211314', '1314520', '1314521', '520520', '521521', '5201314520', '1314520520',
  '7758521', '7758258', '775852', '77585210', '7758520', '3344520', '3344521', '52013145', '9420', '94201314',
  '1314woaini', '1314aini', '520woaini',
  // lucky, keyboard and well-known numbers
  '88888888', '888888888', '66666666', '666666666', '168168', '16881688', '518518', '518888', '668899', '889900',
  '147258', '147258369', '159357', '159753', '369258', '741852963', '789456123', '123654789', '147852369', '963852741',
  '321654', '456789', '11223344', '112233', '123321', '12344321', '1234554321', '31415926', '3141592653',
  '110110', '110120', '119119', '120120', '12306', '10086', '10010', '95588', '13800138000', '13888888888', '13913913900',
  '19491001', '20080808', '201314', '201314520', '1qaz2wsx3edc',
]

/** Love-number idioms, as they are joined into passwords. */
const IDIOM = '(?:520|521|1314|7758|258|3344|9420|530|910|1711|8013|0837)'
/** "I love you" and its kin in pinyin or English, the idioms' usual company. */
const LOVE = '(?:woaini|aini|woxihuanni|iloveyou|loveyou|love|wai|ai)'

/** Only love-number idioms, after an optional pinyin "I love you" or before one ("woaini1314", "7758521", "1314love"). */
export const LOVE_NUMBERS = new RegExp(`^(?:${LOVE}?(?:${IDIOM})+|(?:${IDIOM})+${LOVE})$`)
