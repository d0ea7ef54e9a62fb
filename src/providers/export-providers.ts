// One kept receipt and spreadsheet exporter per provider container, over the share port.
import { atom } from 'jotai';
import { ReceiptPdfService } from '../services/receipt-pdf';
import { SpreadsheetExportService } from '../services/spreadsheet-export';
import { platformProvider } from './platform-provider';

export const receiptPdfServiceProvider = atom((get) => new ReceiptPdfService({ share: get(platformProvider).share }));
receiptPdfServiceProvider.debugLabel = 'receiptPdfServiceProvider';

export const spreadsheetExportServiceProvider = atom(
  (get) => new SpreadsheetExportService({ share: get(platformProvider).share }),
);
spreadsheetExportServiceProvider.debugLabel = 'spreadsheetExportServiceProvider';
