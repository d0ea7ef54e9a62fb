// The header's download action of the report pages, with its tooltip.
import Tooltip from '@mui/material/Tooltip';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { HeaderAction } from './app-header';

export function ExportExcelAction({ onTap }: { onTap: () => void }) {
  return (
    <Tooltip title="Export Excel. Choose where to save or share the Excel file.">
      <span>
        <HeaderAction icon={FileDownloadOutlinedIcon} label="Export Excel" onTap={onTap} />
      </span>
    </Tooltip>
  );
}
