/** The detail card's line-quality row: only for calls whose line this device measured. */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CallQualitySummary } from '../callQuality';
import { findCallQuality } from '../callQuality';
import type { CallRecord } from '../callRecordTypes';
import { QUALITY_WORD } from '../../telephony/callAnnouncements';

/**
 * Takes a fraction, not a percentage: a share of 0.063 becomes "6.3%".
 */
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
const millis = (value: number) => `${Math.round(value)} ms`;

/** The figures under the word, e.g. "丢包 5.0%（最差 6.3%）". */
export function qualityFigures(q: CallQualitySummary): string[] {
  const lines = [
    `丢包 ${percent(q.lossAvg)}（最差 ${percent(q.lossWorst)}）`,
    `抖动 ${millis(q.jitterAvgMs)}（最差 ${millis(q.jitterWorstMs)}）`,
  ];
  // Tests for undefined instead of truthiness, so a measured round trip of 0 ms still gets its
  // line.
  if (q.rttAvgMs !== undefined) {
    // Without a worst value the average stands in for it: an average of 80 alone reads "往返 80
    // ms（最差 80 ms）".
    lines.push(`往返 ${millis(q.rttAvgMs)}（最差 ${millis(q.rttWorstMs ?? q.rttAvgMs)}）`);
  }
  // An absent or empty codec drops its separator too, so the line ends right after the score, as
  // in "MOS 4.2".
  lines.push(`MOS ${q.mos.toFixed(1)}${q.codec ? ` · ${q.codec}` : ''}`);
  return lines;
}

/** The summary for a record, once found (the kept ones are read from device storage). */
export function useCallQuality(cdr: CallRecord): CallQualitySummary | null {
  const [quality, setQuality] = useState<CallQualitySummary | null>(null);
  useEffect(() => {
    // Belongs to this one lookup. The cleanup clears it when the record changes or the row
    // unmounts, so a slow answer for an earlier record cannot replace the current one's figures.
    let live = true;
    // A failed lookup ends as null, the same as a record with no summary, so the row stays hidden
    // and no error surfaces.
    findCallQuality(cdr).then(
      (found) => live && setQuality(found),
      () => live && setQuality(null),
    );
    return () => {
      live = false;
    };
  }, [cdr]);
  return quality;
}

const WORD_COLOR = { good: '#43a047', fair: '#fa8c16', poor: '#e53935' } as const;

export function QualityLine({ cdr }: { cdr: CallRecord }) {
  const quality = useCallQuality(cdr);
  // Null covers a lookup still running, one that found nothing and one that failed; the card shows
  // no placeholder for them.
  if (!quality) {
    return null;
  }
  return (
    <View style={styles.line} testID="detail-quality">
      <Text style={styles.label}>通话质量</Text>
      <View style={styles.value}>
        <Text
          style={[styles.word, { color: WORD_COLOR[quality.level] }]}
          testID="detail-quality-word"
        >
          {QUALITY_WORD[quality.level]}
        </Text>
        {qualityFigures(quality).map((text) => (
          <Text key={text} style={styles.figure}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  label: { color: '#8e8e93', fontSize: 14, marginRight: 8 },
  value: { flex: 1 },
  word: { fontSize: 14, fontWeight: '600' },
  figure: { color: '#595959', fontSize: 12, marginTop: 2 },
});
