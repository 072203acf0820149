/**
 * Legal documents of a given shape and size, built here so that a test asks
 * for megabytes of markup with a request of a few bytes: deep nesting,
 * long runs of siblings, one element with very many attributes. Each starts
 * with a short heading and lead text and ends with a closing line, so a test
 * can tell what of it was drawn.
 */
import { fail, ok } from '../envelope';
import { type Route } from '../router';
import { type LegalShape } from '../state';

export const LEGAL_SHAPES = ['deep', 'nested', 'siblings', 'attributes'] as const;

/** Largest document asked for: past the 4 MB the app reads, to show where it stops. */
export const MAX_SHAPE_SIZE = 8_000_000;

/** The lines a test looks for: the document's first, and its last. */
export const SHAPE_LEAD_LINE = '这一段在文档开头。';
export const SHAPE_END_LINE = '这一段在文档结尾。';

export const SHAPE_LEAD = `<h3>长文档测试</h3><p>${SHAPE_LEAD_LINE}</p>`;
export const SHAPE_END = `<p>${SHAPE_END_LINE}</p>`;

const repeatTo = (unit: string, room: number) => unit.repeat(Math.floor(room / unit.length));

/** The markup that fills `room` characters, give or take one unit. */
function filler(shape: LegalShape['shape'], room: number): string {
  switch (shape) {
    case 'deep':
      // Never closed, as a broken editor leaves it.
      return repeatTo('<b>', room);
    case 'nested': {
      const levels = Math.floor(room / '<div></div>'.length);
      return `${'<div>'.repeat(levels)}深处${'</div>'.repeat(levels)}`;
    }
    case 'siblings':
      return repeatTo('<p>并列的段落。</p>', room);
    case 'attributes': {
      const parts: string[] = [];
      for (let i = 0, used = 0; used < room; i += 1) {
        const attribute = ` data-a${i}="${i}"`;
        parts.push(attribute);
        used += attribute.length;
      }
      return `<p${parts.join('')}>属性很多的段落。</p>`;
    }
  }
}

/** The shape's document, about `size` characters long. */
export function shapedLegalHtml({ shape, size }: LegalShape): string {
  const room = Math.max(0, size - SHAPE_LEAD.length - SHAPE_END.length);
  return SHAPE_LEAD + filler(shape, room) + SHAPE_END;
}

export function shapedLegalDocuments(legalShape: LegalShape) {
  const content = shapedLegalHtml(legalShape);
  return {
    user_agreement: { title: '岚栖用户协议', content },
    privacy_policy: { title: '岚栖隐私政策', content },
  };
}

export const htmlShapeControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/legal/shape',
    handler: ({ body }, { state }) => {
      const input =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      const { shape, size } = input;
      if (shape === null) {
        state.legalShape = null;
        return ok({ shape: null });
      }
      if (!LEGAL_SHAPES.includes(shape as never)) {
        return fail(400, `legal.shape must be one of ${LEGAL_SHAPES.join(', ')} or null`, 400);
      }
      if (
        typeof size !== 'number' ||
        !Number.isInteger(size) ||
        size < 1 ||
        size > MAX_SHAPE_SIZE
      ) {
        return fail(400, `legal.size must be an integer 1..${MAX_SHAPE_SIZE}`, 400);
      }
      state.legalShape = { shape: shape as LegalShape['shape'], size };
      return ok({ shape, size, length: shapedLegalHtml(state.legalShape).length });
    },
  },
];
