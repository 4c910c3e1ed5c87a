import { GraphQLConfig, failureText } from '../graphql/client';
import { ORG } from '../graphql/operations';
import { GroupNode } from '../models/group_node';
import { isJsonObject, optionalObject } from '../models/json_fields';
import { sevenDayRange } from '../utils/datetime';
import { Exception, FormatException } from '../utils/exception';

/**
 * The raw node list of `organization.groupNodes`, a JSON scalar that arrives as JSON text, as a
 * list, or as one node object.
 */
export function groupNodeList(data: Record<string, unknown> | undefined): unknown[] {
  const organization = optionalObject(data?.organization, 'organization');
  const value = organization?.groupNodes;
  if (typeof value === 'string') {
    // A text that is not JSON fails with the decoder's own SyntaxError.
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) throw new FormatException('groupNodes JSON不是数组');
    return decoded;
  }
  if (Array.isArray(value)) return value;
  if (isJsonObject(value)) return [value];
  throw new FormatException('groupNodes 为空或格式不支持');
}

export class GroupService {
  /** The roots of the organization's device-group forest, in the order received. */
  static async getGroupNodes(organizationId: string): Promise<GroupNode[]> {
    const result = await GraphQLConfig.client.query(
      ORG,
      { id: organizationId, range: sevenDayRange() },
      'no-cache',
    );
    if (result.failure) throw new Exception(`获取分组失败: ${failureText(result.failure)}`);
    return groupNodeList(result.data).map((node) => GroupNode.fromJson(node));
  }
}
