// Every statement of the static content: the region list, the pathogen knowledge and the
// health-intelligence tree. Written once per database; read by the content routes.
import { VIRUS_KNOWLEDGE, type VirusKnowledge } from '../content/virus.js';
import type { Region } from '../db/regions.js';
import { batches } from './batch.js';
import type { Store } from './connection.js';

export interface InsightRow {
  id: string;
  parentId: string | null;
  title: string;
  desc: string;
  url: string;
  /** Order among its siblings. */
  sort: number;
}

const KNOWLEDGE_ORDER = new Map(VIRUS_KNOWLEDGE.map((v, i) => [v.virusCode, i]));

export class ContentStore {
  constructor(private readonly db: Store) {}

  /**
   * Writes the region list and the pathogen knowledge over what is stored, and replaces the whole
   * tree. The caller runs it in a transaction: the tree is briefly empty in between.
   */
  async write(regions: readonly Region[], viruses: readonly VirusKnowledge[], tree: readonly InsightRow[]): Promise<void> {
    for (const batch of batches(regions)) {
      await this.db
        .insertInto('region')
        .values(batch.map((r) => ({ code: r.code, name: r.name, level: r.level, province_code: r.provinceCode, source: r.source, sort: r.sort })))
        .onConflict((oc) =>
          oc.column('code').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            level: eb.ref('excluded.level'),
            province_code: eb.ref('excluded.province_code'),
            source: eb.ref('excluded.source'),
            sort: eb.ref('excluded.sort'),
          })),
        )
        .execute();
    }
    if (viruses.length > 0) {
      await this.db
        .insertInto('virus')
        .values(
          viruses.map((v) => ({
            virus_code: v.virusCode,
            describe: v.describe,
            incubation_period: v.incubationPeriod,
            rehabilitation_time: v.rehabilitationTime,
            medical_needs: v.medicalNeeds,
            url: v.url,
          })),
        )
        .onConflict((oc) =>
          oc.column('virus_code').doUpdateSet((eb) => ({
            describe: eb.ref('excluded.describe'),
            incubation_period: eb.ref('excluded.incubation_period'),
            rehabilitation_time: eb.ref('excluded.rehabilitation_time'),
            medical_needs: eb.ref('excluded.medical_needs'),
            url: eb.ref('excluded.url'),
          })),
        )
        .execute();
    }
    await this.db.deleteFrom('insight_node').execute();
    for (const batch of batches(tree)) {
      await this.db
        .insertInto('insight_node')
        .values(batch.map((n) => ({ id: n.id, parent_id: n.parentId, title: n.title, desc: n.desc, url: n.url, sort: n.sort })))
        .execute();
    }
  }

  /** Every stored pathogen, in the order of the knowledge list (others after it, by code). */
  async viruses(): Promise<VirusKnowledge[]> {
    const rows = await this.db
      .selectFrom('virus')
      .select([
        'virus_code as virusCode',
        'describe',
        'incubation_period as incubationPeriod',
        'rehabilitation_time as rehabilitationTime',
        'medical_needs as medicalNeeds',
        'url',
      ])
      .orderBy('virus_code')
      .execute();
    const at = (code: string) => KNOWLEDGE_ORDER.get(code) ?? KNOWLEDGE_ORDER.size;
    return rows.sort((a, b) => at(a.virusCode) - at(b.virusCode));
  }

  /** Every node of the tree, siblings in their order. */
  async insightNodes(): Promise<InsightRow[]> {
    return this.db
      .selectFrom('insight_node')
      .select(['id', 'parent_id as parentId', 'title', 'desc', 'url', 'sort'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }
}
