/*
 * Draws a face code as SVG: faceShapes turns the code into a flat list of shapes, and Face maps
 * each one to an SVG element through ShapeView. Later elements paint over earlier ones, so the
 * list order is the layering.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { parseFace } from './face-code';
import { HEAD, type Shape } from './shapes';
import { LAYER_ORDER, featureShapes } from './variants';

type Props = { face?: string | null; size: number };

function ShapeView({ shape }: { shape: Shape }) {
  // SVG fills a shape black when no fill is given, so outlines need an explicit 'none'.
  const paint = {
    fill: shape.fill ?? 'none',
    stroke: shape.stroke,
    strokeWidth: shape.strokeWidth,
    strokeLinecap: shape.round ? ('round' as const) : undefined,
    opacity: shape.opacity,
  };
  switch (shape.kind) {
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />;
    case 'line':
      return <Line x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} {...paint} />;
    case 'path':
      return <Path d={shape.d} {...paint} />;
    default: {
      // Stops compiling once Shape gains a kind that has no case here.
      const never: never = shape;
      return never;
    }
  }
}

/** Shapes of a whole face, bottom layer first. */
export function faceShapes(code?: string | null): Shape[] {
  const face = parseFace(code);
  return [HEAD, ...LAYER_ORDER.flatMap((feature) => featureShapes(feature, face[feature]))];
}

/**
 * The view box stays 100 × 100 at any size, so strokes scale along with the shapes.
 */
export function Face({ face, size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      {faceShapes(face).map((shape, i) => (
        <ShapeView key={i} shape={shape} />
      ))}
    </Svg>
  );
}
