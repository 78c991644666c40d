import {
  type ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** SQLite's column types as their PostgreSQL equals: SQLite's integer and real are 64 bits wide. */
const EQUALS: Partial<Record<DataTypeNode['dataType'], DataTypeNode['dataType']>> = {
  integer: 'bigint',
  real: 'double precision',
};

class SqliteTypesOnPostgres extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const equal = EQUALS[node.dataType];
    return equal ? DataTypeNode.create(equal) : node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    // By default, not always: a copied database brings its own ids (see copy-to-postgres.ts).
    return {
      ...column,
      autoIncrement: false,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    };
  }
}

/**
 * The migrations are written in SQLite's column types; on PostgreSQL this plugin turns them into
 * PostgreSQL's (integer into bigint, real into double precision, an autoincrementing key into an
 * identity column), so both databases hold the same values.
 */
export class PostgresColumnTypes implements KyselyPlugin {
  readonly #transformer = new SqliteTypesOnPostgres();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node);
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
