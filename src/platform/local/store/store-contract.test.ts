import { describeStoreContract } from '../../store-contract';
import { systemClock } from '../../clock';
import { LocalServer, openDeviceStore, type DeviceStore } from '.';

let run = 0;

/**
 * The contract on a server that reads its documents in once asked, and on one that keeps them in
 * its file (file-backed from the first document), keeping two documents read in memory at most.
 */
const modes = [
  { name: 'embedded engine', options: {} },
  { name: 'embedded engine, file-backed', options: { fileBackedFrom: 0, cacheMost: 2 } },
];

for (const mode of modes) {
  describeStoreContract(mode.name, async () => {
    const dbName = `contract-${++run}-${crypto.randomUUID()}`;
    const server = await LocalServer.open({ clock: systemClock, dbName, ...mode.options });
    const open = (deviceId: string, startOffline = false) =>
      openDeviceStore(server, { clock: systemClock, deviceId, currentUid: () => 'u1', dbName, followBrowserOnline: false, startOffline });
    let device: DeviceStore = await open('phone');
    const otherDevice = await open('tablet');
    return {
      admin: server.adminStore,
      get device() {
        return device;
      },
      otherDevice,
      root: 'c',
      async reopenDevice({ offline }) {
        await device.close();
        device = await open('phone', offline);
        return device;
      },
      async dispose() {
        await device.close();
        await otherDevice.close();
        await server.close();
      },
    };
  }, { enforcesBatchWriteLimit: true });
}
