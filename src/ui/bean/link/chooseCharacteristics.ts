import type { BleCharacteristic, BleService } from '../../../platform/ble/BleCentral';

export interface CharacteristicChoice {
  /** At most one: the last characteristic, in discovery order, that takes a write with response. */
  readonly cWrite: BleCharacteristic[];
  /** Every characteristic that notifies, in discovery order. */
  readonly cNotify: BleCharacteristic[];
  /** The search's log lines, in the order it made them. */
  readonly lines: string[];
}

/** Chooses the characteristics by their properties alone; no UUID is known in advance. */
export function chooseCharacteristics(services: readonly BleService[]): CharacteristicChoice {
  let cWrite: BleCharacteristic[] = [];
  const cNotify: BleCharacteristic[] = [];
  const lines: string[] = [];
  for (const service of services) {
    lines.push(`检索服务:${service.uuid}`);
    for (const characteristic of service.characteristics) {
      lines.push(`检索特征:${characteristic.uuid}`);
      if (characteristic.properties.write) {
        lines.push(`找到cWrite ${characteristic.uuid}`);
        cWrite = [characteristic];
        lines.push(`找到cWrite长度 =  ${cWrite.length}`);
      }
      if (characteristic.properties.notify) {
        lines.push(`找到cNotify ${characteristic.uuid}`);
        cNotify.push(characteristic);
        lines.push(`cNotify.length =  ${cNotify.length}`);
      }
    }
  }
  return { cWrite, cNotify, lines };
}
