// The drawing: the view's body figure as a backdrop that takes no clicks, the
// regions over it and the resize handles of the selected one on top.
import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { bodyFigure, bodyViewBox } from '../bodyRegions';
import { regionFill, resizeHandles, toViewBoxPoint, viewGender, viewSide, type EditorRegion, type EditorView, type ResizeHandle, type ViewPoint } from './regionModel';

export interface HeatmapCanvasProps {
  view: EditorView;
  regions: readonly EditorRegion[];
  selected: number;
  dragging: boolean;
  onRegionDown: (index: number, at: ViewPoint) => void;
  onHandleDown: (handle: ResizeHandle, at: ViewPoint) => void;
  onBackgroundDown: () => void;
  onDragTo: (at: ViewPoint) => void;
}

const selectedOutline = { stroke: '#00e5a1', strokeWidth: 1.5, strokeDasharray: '3 2' };
const plainOutline = { stroke: 'rgba(255, 255, 255, 0.65)', strokeWidth: 0.6 };

function RegionShape({ region, selected, onMouseDown }: { region: EditorRegion; selected: boolean; onMouseDown: (e: ReactMouseEvent) => void }) {
  const common = {
    className: 'lw-heatmap-region',
    'data-group': region.groupId,
    'data-selected': selected ? 'true' : undefined,
    fill: regionFill(region.groupId),
    ...(selected ? selectedOutline : plainOutline),
    onMouseDown,
  };
  if (region.type === 'ellipse') {
    return <ellipse {...common} cx={region.cx} cy={region.cy} rx={region.rx} ry={region.ry} />;
  }
  return <rect {...common} x={region.x} y={region.y} width={region.w} height={region.h} rx={region.rectR} ry={region.rectR} />;
}

export function HeatmapCanvas({ view, regions, selected, dragging, onRegionDown, onHandleDown, onBackgroundDown, onDragTo }: HeatmapCanvasProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const figure = bodyFigure(viewGender(view), viewSide(view));
  const selectedRegion = regions[selected];

  const toView = (clientX: number, clientY: number): ViewPoint => {
    const matrix = svgRef.current?.getScreenCTM?.();
    return toViewBoxPoint(matrix ? matrix.inverse() : null, clientX, clientY);
  };

  const dragToRef = useRef(onDragTo);
  dragToRef.current = onDragTo;
  useEffect(() => {
    if (!dragging) return;
    const move = (e: MouseEvent) => {
      const matrix = svgRef.current?.getScreenCTM?.();
      dragToRef.current(toViewBoxPoint(matrix ? matrix.inverse() : null, e.clientX, e.clientY));
    };
    window.addEventListener('mousemove', move);
    return () => window.removeEventListener('mousemove', move);
  }, [dragging]);

  return (
    <svg
      ref={svgRef}
      className="lw-heatmap-canvas"
      width={380}
      height={760}
      viewBox={`0 0 ${bodyViewBox.width} ${bodyViewBox.height}`}
      onMouseDown={() => onBackgroundDown()}
    >
      <g className="lw-heatmap-silhouette" data-view={view} pointerEvents="none">
        {figure.outline.map((d, i) => (
          <path key={i} d={d} fill="#3f3f46" stroke="#27272a" strokeWidth={1.5} />
        ))}
        {figure.regions.map(({ slug, d }) => (
          <path key={slug} d={d} fill="#52525b" stroke="#27272a" strokeWidth={0.8} />
        ))}
      </g>
      {regions.map((region, index) => (
        <RegionShape
          key={index}
          region={region}
          selected={index === selected}
          onMouseDown={(e) => {
            e.stopPropagation();
            onRegionDown(index, toView(e.clientX, e.clientY));
          }}
        />
      ))}
      {selectedRegion
        ? resizeHandles(selectedRegion).map(({ handle, x, y }) => (
            <circle
              key={handle}
              className="lw-heatmap-handle"
              data-handle={handle}
              cx={x}
              cy={y}
              r={4}
              onMouseDown={(e) => {
                e.stopPropagation();
                onHandleDown(handle, toView(e.clientX, e.clientY));
              }}
            />
          ))
        : null}
    </svg>
  );
}
