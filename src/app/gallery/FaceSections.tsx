/*
 * Draws one gallery section per face feature, with a captioned tile for each option of that
 * feature. The loops run over FACE_FEATURES and FACE_OPTIONS, so a new feature or option appears
 * without a change here.
 */
import { View } from 'react-native';
import { FACE_FEATURES, FACE_OPTIONS, Face, type FaceFeature } from '../../ui/face';
import { Dim, Row, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { Section } from './Section';

const FACE_SIZE = 64;

/**
 * With five features, index 3 of the second one gives "0:3:0:0:0".
 */
function codeWith(feature: FaceFeature, index: number): string {
  return FACE_FEATURES.map((f) => (f === feature ? index : 0)).join(':');
}

function FaceTile({ code, caption }: { code: string; caption: string }) {
  const colors = usePalette();
  return (
    <View testID={`face-${code}`} style={{ alignItems: 'center', width: FACE_SIZE + space(2) }}>
      <Face face={code} size={FACE_SIZE} />
      <Dim color={colors.creamDim}>{caption}</Dim>
    </View>
  );
}

/** Every variant of every feature, the others left at 0. */
export function FaceSections() {
  // Captions count from 1 but codes from 0: with 12 options the last tile reads 12/12 and holds
  // index 11.
  return (
    <>
      {FACE_FEATURES.map((feature) => (
        <Section key={feature} title={`Face: ${feature}`} testID={`faces-${feature}`}>
          <Row style={{ flexWrap: 'wrap', alignItems: 'flex-start' }}>
            {Array.from({ length: FACE_OPTIONS[feature] }, (_, index) => (
              <FaceTile key={index} code={codeWith(feature, index)} caption={`${index + 1}/${FACE_OPTIONS[feature]}`} />
            ))}
          </Row>
        </Section>
      ))}
    </>
  );
}
