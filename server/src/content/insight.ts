// The health-intelligence tree: folders of folders ending in links to public health authority pages.

export interface InsightSeed {
  /**
   * Has to be unique across the whole tree, not just among siblings: a child row stores its
   * parent's id as `parent_id`, so two nodes sharing an id would have their children mixed. The
   * prefix style (`seasonal`, then `seasonal-winter`) is only a convention, as the parent is taken
   * from the nesting.
   */
  id: string;
  title: string;
  /**
   * Left out on folders; `writeStaticContent` stores a missing value as an empty string, not NULL.
   */
  desc?: string;
  /**
   * Set on the leaves that link to a page. A folder's is stored as an empty string, so in the
   * table this column is what separates an empty folder from an article.
   */
  url?: string;
  /**
   * Nesting may go to any depth, because the writer recurses. Absent and empty lists alike add no
   * rows below the node.
   */
  children?: InsightSeed[];
}

/**
 * Array order matters: a node's index among its siblings becomes its `sort`, so
 * `respiratory-pneumonia` is stored under `respiratory` with 2, and `reports` at the top level
 * with 3 and a null parent. Edits here reach an existing database only when `ensureData` rewrites
 * the content, that is when `content_written` is not '1' or the seed has changed.
 */
export const INSIGHT_TREE: readonly InsightSeed[] = [
  {
    id: 'respiratory',
    title: '呼吸道传染病',
    children: [
      {
        id: 'respiratory-flu',
        title: '流感',
        children: [
          {
            id: 'respiratory-flu-who',
            title: '流感（季节性）',
            desc: '世界卫生组织：流感的症状、传播方式、治疗与预防',
            url: 'https://www.who.int/zh/news-room/fact-sheets/detail/influenza-(seasonal)',
          },
          {
            id: 'respiratory-flu-zoonotic',
            title: '人感染动物流感',
            desc: '世界卫生组织：禽流感等动物源性流感的风险与防护',
            url: 'https://www.who.int/zh/news-room/fact-sheets/detail/influenza-(avian-and-other-zoonotic)',
          },
        ],
      },
      {
        id: 'respiratory-covid',
        title: '新冠病毒感染',
        children: [
          {
            id: 'respiratory-covid-who',
            title: '2019冠状病毒病（COVID-19）',
            desc: '世界卫生组织：症状、治疗与预防要点',
            url: 'https://www.who.int/zh/news-room/fact-sheets/detail/coronavirus-disease-(covid-19)',
          },
        ],
      },
      {
        id: 'respiratory-pneumonia',
        title: '肺炎',
        desc: '世界卫生组织：肺炎的病因、症状与预防',
        url: 'https://www.who.int/zh/news-room/fact-sheets/detail/pneumonia',
      },
    ],
  },
  {
    id: 'seasonal',
    title: '季节性传染病',
    children: [
      {
        id: 'seasonal-summer',
        title: '夏秋季',
        children: [
          {
            id: 'seasonal-summer-dengue',
            title: '登革热和重症登革热',
            desc: '世界卫生组织：蚊媒传播与防蚊灭蚊',
            url: 'https://www.who.int/zh/news-room/fact-sheets/detail/dengue-and-severe-dengue',
          },
          {
            id: 'seasonal-summer-hfmd',
            title: '手足口病',
            desc: '美国疾病预防控制中心：症状、传播与护理（英文）',
            url: 'https://www.cdc.gov/hand-foot-mouth/index.html',
          },
        ],
      },
      {
        id: 'seasonal-winter',
        title: '秋冬季',
        children: [
          {
            id: 'seasonal-winter-norovirus',
            title: '诺如病毒',
            desc: '美国疾病预防控制中心：预防与居家消毒（英文）',
            url: 'https://www.cdc.gov/norovirus/index.html',
          },
          {
            id: 'seasonal-winter-rsv',
            title: '呼吸道合胞病毒',
            desc: '美国疾病预防控制中心：婴幼儿与老人的防护（英文）',
            url: 'https://www.cdc.gov/rsv/index.html',
          },
        ],
      },
    ],
  },
  {
    id: 'authorities',
    title: '权威机构',
    children: [
      { id: 'authorities-chinacdc', title: '中国疾病预防控制中心', desc: '疾病监测信息与健康科普', url: 'https://www.chinacdc.cn/' },
      { id: 'authorities-nhc', title: '国家卫生健康委员会', desc: '卫生健康政策与权威发布', url: 'https://www.nhc.gov.cn/' },
      { id: 'authorities-who', title: '世界卫生组织', desc: '全球卫生信息（中文）', url: 'https://www.who.int/zh' },
    ],
  },
  // A section that has no articles yet: the app shows it as an empty folder.
  { id: 'reports', title: '专题报告', children: [] },
];
