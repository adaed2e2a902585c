// Short knowledge texts for every pathogen identifier the app knows. `incubationPeriod`,
// `rehabilitationTime` and `medicalNeeds` are phrases that the app shows as bullet lines
// ("潜伏期" + the incubation phrase, then the two others), so they carry no closing punctuation.

export interface VirusKnowledge {
  /**
   * The identifier a text is stored under, in `virus_code`. Keep it unique in the list, and treat
   * renaming one as a data change: the writer does not remove the row stored under the old code.
   */
  virusCode: string;
  /**
   * Running prose in full sentences, so unlike the three phrases below it does end with a full
   * stop.
   */
  describe: string;
  /**
   * Has to read on directly from its label: '一般为1～4天，平均约2天' becomes '潜伏期一般为1～4天，平均约2天'. Starting
   * the phrase with the word 潜伏期 would show it twice. The unit is part of the text, since some
   * entries count in hours (12～72小时) and others in days or weeks.
   */
  incubationPeriod: string;
  /**
   * Gets no label in front, so the phrase has to make sense alone; that is why the entries say who
   * or what recovers, as in '多数人约1周内康复', and don't give a bare duration.
   */
  rehabilitationTime: string;
  /**
   * Also shown without a label. Warning signs and advice share one phrase, joined by commas, and
   * the wording carries the urgency: 及时 (promptly) is weaker than 立即 (at once), so keep that
   * difference when editing.
   */
  medicalNeeds: string;
  /**
   * Required here, whereas it is optional in the insight tree: a pathogen with no page of its own
   * still needs a more general one to point to.
   */
  url: string;
}

/**
 * Shared by the four influenza entries (`INFLUENZA`, `SWINE_FLU`, `INFLUENZA_A`, `INFLUENZA_B`),
 * so one edit moves them all. The insight tree spells out the same address in its
 * `respiratory-flu-who` node, which has to be changed separately.
 */
const WHO_SEASONAL_FLU = 'https://www.who.int/zh/news-room/fact-sheets/detail/influenza-(seasonal)';
/**
 * A home page and not an article, used for the two entries that link to no specific page,
 * `COMMON_CORONAVIRUS` and `BOCA_VIRUS`.
 */
const CHINA_CDC = 'https://www.chinacdc.cn/';

/**
 * Copied row by row into the `virus` table by `writeStaticContent`, in the same pass as the
 * insight tree, so a corrected text does not show up in a file whose content is already written
 * until that pass runs again. Rows are inserted or replaced without clearing the table first.
 * Broad and narrow entries stand side by side, such as `INFLUENZA` with `INFLUENZA_A`, or
 * `ENTEROVIRUS` with `HAND_FOOT_AND_MOUTH`; nothing links them, so a change to one often calls for
 * a look at the other.
 */
export const VIRUS_KNOWLEDGE: readonly VirusKnowledge[] = [
  {
    virusCode: 'INFLUENZA',
    describe:
      '流行性感冒（流感）是由流感病毒引起的急性呼吸道传染病，主要经飞沫和接触传播。起病较急，常见高热、头痛、全身酸痛和乏力，可伴咳嗽、咽痛。',
    incubationPeriod: '一般为1～4天，平均约2天',
    rehabilitationTime: '多数人约1周内好转，乏力和咳嗽可持续2周左右',
    medicalNeeds: '高热不退、呼吸困难、胸痛或精神状态变差时应及时就医，老人、孕妇、幼儿和慢性病患者宜尽早就诊',
    url: WHO_SEASONAL_FLU,
  },
  {
    virusCode: 'MYCOPLASMA_INFECTION',
    describe:
      '肺炎支原体是儿童和青少年社区获得性肺炎的常见病原体之一，主要经飞沫和密切接触传播。常见发热和持续较久的干咳，部分人伴有咽痛和头痛。',
    incubationPeriod: '一般为1～3周',
    rehabilitationTime: '多数人经规范治疗后1～2周好转，咳嗽可持续数周',
    medicalNeeds: '咳嗽加重、发热超过3天或出现气促时应及时就医，用药请遵医嘱',
    url: 'https://www.cdc.gov/mycoplasma/index.html',
  },
  {
    virusCode: 'SWINE_FLU',
    describe:
      '甲型H1N1流感最初于2009年引起全球大流行，如今已是季节性流感的常见毒株之一。症状与季节性流感相似，多为发热、咳嗽、咽痛和全身酸痛。',
    incubationPeriod: '一般为1～7天，多为1～3天',
    rehabilitationTime: '多数人约1周内康复',
    medicalNeeds: '出现持续高热、呼吸困难或原有慢性病加重时应尽快就医',
    url: WHO_SEASONAL_FLU,
  },
  {
    virusCode: 'INFLUENZA_A',
    describe:
      '甲型流感病毒是季节性流感的主要病原，常见亚型为H1N1和H3N2。它传播快，易在学校和家庭中聚集发生，典型表现为突发高热、头痛、肌肉酸痛和乏力。',
    incubationPeriod: '一般为1～4天',
    rehabilitationTime: '多数人5～7天退热好转，乏力可持续1～2周',
    medicalNeeds: '发病48小时内就医可提高抗病毒治疗效果，出现呼吸困难、持续高热或意识改变时应立即就医',
    url: WHO_SEASONAL_FLU,
  },
  {
    virusCode: 'INFLUENZA_B',
    describe:
      '乙型流感病毒也是季节性流感的常见病原，常在冬末春初流行，儿童和青少年较易感染。症状与甲型流感相似，总体略轻。',
    incubationPeriod: '一般为1～4天',
    rehabilitationTime: '多数人约1周内康复',
    medicalNeeds: '高热持续不退、呼吸急促，或儿童精神差、进食明显减少时应及时就医',
    url: WHO_SEASONAL_FLU,
  },
  {
    virusCode: 'COVID_19',
    describe:
      '新型冠状病毒感染是由新型冠状病毒引起的呼吸道传染病，主要经呼吸道飞沫和密切接触传播。常见发热、咽痛、咳嗽和乏力，部分人出现嗅觉或味觉减退。',
    incubationPeriod: '多为2～4天',
    rehabilitationTime: '多数人7～10天症状明显好转',
    medicalNeeds: '出现呼吸困难、高热超过3天或血氧下降时应及时就医，老年人和慢性病患者尤其需要留意',
    url: 'https://www.who.int/zh/news-room/fact-sheets/detail/coronavirus-disease-(covid-19)',
  },
  {
    virusCode: 'COMMON_CORONAVIRUS',
    describe:
      '普通人冠状病毒（如229E、OC43、NL63和HKU1）一年四季都有传播，冬春季较多，是普通感冒的常见病原之一，多表现为鼻塞、流涕、咽痛和轻度咳嗽。',
    incubationPeriod: '一般为2～5天',
    rehabilitationTime: '多数人1周左右自愈',
    medicalNeeds: '症状持续加重、出现高热或呼吸困难时应及时就医',
    url: CHINA_CDC,
  },
  {
    virusCode: 'BOCA_VIRUS',
    describe:
      '人博卡病毒多见于2岁以下婴幼儿，可引起上、下呼吸道感染，常与其他呼吸道病毒同时检出，表现为发热、咳嗽和喘息。',
    incubationPeriod: '尚无确切数据，一般认为为数天',
    rehabilitationTime: '多数患儿1～2周内康复',
    medicalNeeds: '婴幼儿出现喘息、呼吸急促或精神反应差时应及时就医',
    url: CHINA_CDC,
  },
  {
    virusCode: 'RHINOVIRUS',
    describe:
      '鼻病毒是普通感冒最常见的病原体，一年四季都可流行，春秋季较多。主要表现为鼻塞、流涕、打喷嚏和咽部不适，发热较少见。',
    incubationPeriod: '一般为12～72小时',
    rehabilitationTime: '多数人7～10天自愈',
    medicalNeeds: '症状超过10天不见好转、出现高热或诱发哮喘发作时应就医',
    url: 'https://www.cdc.gov/common-cold/index.html',
  },
  {
    virusCode: 'ENTEROVIRUS',
    describe:
      '肠道病毒是一大类病毒，包括柯萨奇病毒、埃可病毒和肠道病毒71型等，可引起手足口病、疱疹性咽峡炎和病毒性脑膜炎等，夏秋季多见，儿童易感。',
    incubationPeriod: '一般为3～7天',
    rehabilitationTime: '多数患儿约1周内康复',
    medicalNeeds: '出现持续高热、精神差、频繁呕吐、肢体抖动或呼吸急促时应立即就医',
    url: 'https://www.cdc.gov/non-polio-enterovirus/index.html',
  },
  {
    virusCode: 'RESPIRATORY_SYNCYTIAL_VIRUS',
    describe:
      '呼吸道合胞病毒是婴幼儿下呼吸道感染最常见的病原之一，秋冬季高发，可引起毛细支气管炎和肺炎，老年人也可能发生较重的感染。',
    incubationPeriod: '一般为2～8天，多为4～6天',
    rehabilitationTime: '多数人1～2周内康复，婴幼儿喘息可持续更久',
    medicalNeeds: '婴幼儿出现呼吸急促、吸气时胸壁凹陷、喂养困难或口唇发紫时应立即就医',
    url: 'https://www.cdc.gov/rsv/index.html',
  },
  {
    virusCode: 'ADENOVIRUS',
    describe:
      '腺病毒可引起发热、咽炎、结膜炎和肺炎等多种疾病，经飞沫、密切接触和被污染的物品传播，在托幼机构和学校中容易发生聚集性感染。',
    incubationPeriod: '一般为2～14天',
    rehabilitationTime: '多数人1～2周内康复，部分患儿高热可持续数天',
    medicalNeeds: '高热持续3天以上、呼吸困难或眼部红肿疼痛加重时应及时就医',
    url: 'https://www.cdc.gov/adenovirus/index.html',
  },
  {
    virusCode: 'HUMAN_METAPNEUMOVIRUS',
    describe:
      '人偏肺病毒是常见的呼吸道病毒，冬春季多见，症状与普通感冒相似；婴幼儿、老年人和免疫力低下者可能发展为支气管炎或肺炎。',
    incubationPeriod: '一般为3～6天',
    rehabilitationTime: '多数人约1周内康复',
    medicalNeeds: '出现喘息、呼吸困难或持续高热时应及时就医',
    url: 'https://www.cdc.gov/human-metapneumovirus/about/index.html',
  },
  {
    virusCode: 'NOROVIRUS_INFECTION',
    describe:
      '诺如病毒是引起急性胃肠炎的常见病毒，传染性很强，可经被污染的食物、水和接触传播，秋冬季高发，主要表现为恶心、呕吐、腹泻和腹痛。',
    incubationPeriod: '一般为12～48小时',
    rehabilitationTime: '多数人1～3天内好转',
    medicalNeeds: '频繁呕吐无法进食进水、尿量明显减少，或婴幼儿、老年人症状较重时应及时就医',
    url: 'https://www.cdc.gov/norovirus/index.html',
  },
  {
    virusCode: 'HAND_FOOT_AND_MOUTH',
    describe:
      '手足口病是由肠道病毒引起的儿童常见传染病，5岁以下儿童多发，主要表现为发热，以及手、足、口腔和臀部出现皮疹或疱疹。',
    incubationPeriod: '一般为2～10天，平均3～5天',
    rehabilitationTime: '多数患儿约1周内康复',
    medicalNeeds: '患儿出现持续高热、精神差、嗜睡、频繁呕吐、肢体抖动或呼吸心跳加快时应立即就医',
    url: 'https://www.cdc.gov/hand-foot-mouth/index.html',
  },
  {
    virusCode: 'DENGUE_FEVER',
    describe:
      '登革热是由登革病毒引起、经伊蚊叮咬传播的急性传染病，我国南方夏秋季多见。主要表现为突起高热、头痛、眼眶痛、肌肉和关节疼痛，可伴皮疹。',
    incubationPeriod: '一般为3～14天，多为5～9天',
    rehabilitationTime: '多数人约1周退热，乏力可持续数周',
    medicalNeeds: '退热前后出现剧烈腹痛、持续呕吐、牙龈或皮下出血、精神萎靡时应立即就医',
    url: 'https://www.who.int/zh/news-room/fact-sheets/detail/dengue-and-severe-dengue',
  },
  {
    virusCode: 'VARICELLA_VIRUS_INFECTION',
    describe:
      '水痘是由水痘-带状疱疹病毒引起的急性传染病，传染性强，儿童多见，表现为发热和分批出现的斑疹、丘疹、疱疹及结痂。',
    incubationPeriod: '一般为10～21天，多为14～16天',
    rehabilitationTime: '多数人1～2周内皮疹全部结痂',
    medicalNeeds: '高热不退、皮疹化脓、咳嗽气促或头痛呕吐时应及时就医，孕妇和免疫力低下者接触患者后应尽早咨询医生',
    url: 'https://www.cdc.gov/chickenpox/index.html',
  },
  {
    virusCode: 'STREPTOCOCCUS_PNEUMONIAE_INFECTION',
    describe:
      '肺炎链球菌是细菌性肺炎、中耳炎和脑膜炎的常见病原，常寄居在健康人的鼻咽部；婴幼儿和65岁以上老人更易发生严重感染，接种疫苗可有效预防。',
    incubationPeriod: '一般为1～3天',
    rehabilitationTime: '规范治疗后肺炎多在1～2周好转',
    medicalNeeds: '出现高热、寒战、胸痛、咳铁锈色痰或呼吸困难时应立即就医，抗菌药物请遵医嘱使用',
    url: 'https://www.cdc.gov/pneumococcal/index.html',
  },
];
