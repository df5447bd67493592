// a QR code drawn as rows of squares: no image or drawing library, the same on the web and on phones
import QRCode from 'qrcode';
import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';

type Props = { value: string; size: number; label: string };

export default function QrCode({ value, size, label }: Props): ReactElement {
  const rows = useMemo(() => {
    const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
    return Array.from({ length: modules.size }, (_, r) =>
      Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
    );
  }, [value]);
  // four modules of quiet zone around it, as scanners expect; always dark on white, whatever the theme
  const cell = Math.floor(size / (rows.length + 8));
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      style={{ backgroundColor: '#FFFFFF', padding: cell * 4, alignSelf: 'center' }}
    >
      {rows.map((row, r) => (
        <View key={r} style={{ flexDirection: 'row' }}>
          {row.map((dark, c) => (
            <View
              key={c}
              style={{ width: cell, height: cell, backgroundColor: dark ? '#000000' : '#FFFFFF' }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
