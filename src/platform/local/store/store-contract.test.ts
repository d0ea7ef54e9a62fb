import { describeStoreContract } from '../../store-contract';
import { systemClock } from '../../clock';
import { LocalServer, openDeviceStore, type DeviceStore } from '.';

let run = 0;

describeStoreContract('embedded engine', async () => {
  const dbName = `contract-${++run}-${crypto.randomUUID()}`;
  const server = await LocalServer.open({ clock: systemClock, dbName });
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
