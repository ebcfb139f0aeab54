import type { Catalogue, ForeignKey } from '../catalogue';
import { RestError } from '../restError';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

export interface Relationship {
  foreignKey: ForeignKey;
  cardinality: Cardinality;
  /** Column pairs joining the parent's rows to the embedded rows. */
  pairs: { parent: string; embedded: string }[];
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column));
}

function zip(parentColumns: string[], embeddedColumns: string[]): Relationship['pairs'] {
  return parentColumns.map((column, index) => ({ parent: column, embedded: embeddedColumns[index]! }));
}

function candidates(catalogue: Catalogue, parent: string, target: string): Relationship[] {
  const found: Relationship[] = [];
  for (const foreignKey of catalogue.foreignKeys) {
    if (foreignKey.table === parent && foreignKey.referencedTable === target) {
      found.push({
        foreignKey,
        cardinality: 'many-to-one',
        pairs: zip(foreignKey.columns, foreignKey.referencedColumns),
      });
    }
    if (foreignKey.referencedTable === parent && foreignKey.table === target) {
      const unique =
        catalogue.tables.get(target)?.uniqueKeys.some((key) => sameColumns(key, foreignKey.columns)) ?? false;
      found.push({
        foreignKey,
        cardinality: unique ? 'one-to-one' : 'one-to-many',
        pairs: zip(foreignKey.referencedColumns, foreignKey.columns),
      });
    }
  }
  return found;
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  const { foreignKey } = relationship;
  if (foreignKey.name === hint) return true;
  return foreignKey.columns.length === 1 && foreignKey.columns[0] === hint;
}

const describe = (foreignKey: ForeignKey) =>
  `${foreignKey.name} using ${foreignKey.table}(${foreignKey.columns.join(', ')}) and ${foreignKey.referencedTable}(${foreignKey.referencedColumns.join(', ')})`;

/** Finds the one foreign key joining `parent` to `target`, narrowed by a constraint or column `hint`. */
export function resolveRelationship(catalogue: Catalogue, parent: string, target: string, hint?: string): Relationship {
  const all = candidates(catalogue, parent, target);
  const matching = hint === undefined ? all : all.filter((relationship) => matchesHint(relationship, hint));
  if (matching.length === 1) return matching[0]!;
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${hint === undefined ? '' : ` using the hint '${hint}'`} in the schema 'public', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    matching.map((relationship) => ({
      cardinality: relationship.cardinality,
      embedding: `${parent} with ${target}`,
      relationship: describe(relationship.foreignKey),
    })),
    `Try changing '${target}' to one of the following: ${matching
      .map((relationship) => `'${target}!${relationship.foreignKey.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
