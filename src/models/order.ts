/**
 * Redemption orders and the ticket folder. Order times stay as received;
 * the display members format them.
 */
import { asMap } from './record_utils';
import { formatDateTime } from '../core/utils/format_utils';
import { isJsonObject, type JsonMap, readInt, readString } from '../core/utils/json_utils';

/** The answer to a redemption: only its success counts, so it keeps the object as sent. */
export class Order {
  constructor(readonly data: JsonMap) {}

  static fromJson(json: unknown): Order {
    return new Order({ ...asMap(json) });
  }
}

const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '待发货',
  1: '已发货',
  2: '已完成',
  3: '已取消',
};

const STATUS_LOGISTICS: Readonly<Record<number, string>> = {
  0: '官方仓库备货中',
  1: '物流运输中',
  2: '已签收',
  3: '订单已取消',
};

export class OrderItem {
  constructor(
    /** 0 awaiting shipment, 1 shipped, 2 completed, 3 cancelled. */
    readonly status: number,
    /** Product name. */
    readonly name: string,
    /** Product image address. */
    readonly cover: string,
    readonly createdAt: string,
    readonly shippedAt: string,
    readonly receivedAt: string,
    /** Carrier name. */
    readonly shipComp: string,
    /** Tracking number. */
    readonly shipNumber: string,
  ) {}

  /** Name and cover come from "product" when that is an object, never mixed with the top. */
  static fromJson(json: unknown): OrderItem {
    const map = asMap(json);
    const product = isJsonObject(map.product) ? map.product : map;
    return new OrderItem(
      readInt(map, ['status']),
      readString(product, ['name', 'product_name']),
      readString(product, ['cover', 'product_cover', 'img']),
      readString(map, ['created_at', 'create_time', 'time']),
      readString(map, ['shipped_at', 'ship_time', 'shipping_time', 'deliver_time']),
      readString(map, [
        'received_at',
        'receive_time',
        'completed_at',
        'complete_time',
        'signed_at',
      ]),
      readString(map, ['ship_comp', 'shipComp', 'express_company', 'logistics_company']),
      readString(map, ['ship_number', 'shipNumber', 'express_no', 'tracking_no']),
    );
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? '未知';
  }

  get displayTime(): string {
    return formatDateTime(this.createdAt);
  }

  get displayShippedTime(): string {
    return formatDateTime(this.shippedAt);
  }

  get displayReceivedTime(): string {
    return formatDateTime(this.receivedAt);
  }

  /** Carrier and tracking number when known, else what the status implies. */
  get displayLogistics(): string {
    const known = [this.shipComp.trim(), this.shipNumber.trim()].filter((part) => part !== '');
    return known.length > 0 ? known.join(' ') : (STATUS_LOGISTICS[this.status] ?? '');
  }

  /** The lines under an order entry: the relevant times, then status and logistics. */
  get displaySubtitle(): string {
    const created = this.displayTime;
    const shipped = this.displayShippedTime;
    const logistics = this.displayLogistics;
    if (this.status === 2) {
      const lines: string[] = [];
      const received = this.displayReceivedTime;
      if (received !== '') lines.push(`收货 ${received}`);
      if (shipped !== '') lines.push(`发货 ${shipped}`);
      else if (created !== '') lines.push(`下单 ${created}`);
      lines.push(`已完成 · ${logistics}`);
      return lines.join('\n');
    }
    if (this.status === 1) {
      const lines: string[] = [];
      if (shipped !== '') lines.push(`发货 ${shipped}`);
      else if (created !== '') lines.push(created);
      lines.push(`已发货 · ${logistics}`);
      return lines.join('\n');
    }
    return `${created}${created !== '' ? '\n' : ''}${this.statusLabel} · ${logistics}`;
  }
}

/** The user's presale reservations, each kept as its JSON object. */
export class TicketFolderData {
  constructor(readonly presales: readonly JsonMap[]) {}

  static fromJson(json: unknown): TicketFolderData {
    const presales = asMap(json).presales;
    if (!Array.isArray(presales)) return new TicketFolderData([]);
    const out: JsonMap[] = [];
    for (const element of presales) {
      if (isJsonObject(element)) out.push({ ...element });
    }
    return new TicketFolderData(out);
  }
}
