// a QR code drawn as rows of squares: no image or drawing library, the same on the web and on phones
import QRCode from 'qrcode';
import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import { useTheme } from '../../global/theme';

type Props = { value: string; size: number; label: string };

export default function QrCode({ value, size, label }: Props): ReactElement {
  const rows = useMemo(() => {
    const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
    return Array.from({ length: modules.size }, (_, r) =>
      Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
    );
  }, [value]);
  const { colors } = useTheme();
  // four modules of quiet zone around it, as scanners expect
  const cell = Math.floor(size / (rows.length + 8));
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      style={{ backgroundColor: colors.codePaper, padding: cell * 4, alignSelf: 'center' }}
    >
      {rows.map((row, r) => (
        <View key={r} style={{ flexDirection: 'row' }}>
          {row.map((dark, c) => (
            <View
              key={c}
              style={{ width: cell, height: cell, backgroundColor: dark ? colors.codeInk : colors.codePaper }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
