/** The fax countries as a drop-down: "中国 +86", valued by the calling code. */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { FaxCountry } from '../faxTypes';

export interface CountryPickerProps {
  countries: readonly FaxCountry[];
  value: string;
  onChange: (phoneCode: string) => void;
}

export function countryItems(countries: readonly FaxCountry[]) {
  return countries.map((c) => ({
    key: `${c.nameEn}:${c.phoneCode}`,
    label: `${c.nameCn} +${c.phoneCode}`,
    value: String(c.phoneCode),
  }));
}

export function CountryPicker({ countries, value, onChange }: CountryPickerProps) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(v) => onChange(String(v))}
      prompt="选择国家或地区"
      accessibilityLabel="国家或地区"
      style={styles.picker}
    >
      {countryItems(countries).map((item) => (
        <Picker.Item key={item.key} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { height: 48, marginHorizontal: 16, fontSize: 16 },
});
