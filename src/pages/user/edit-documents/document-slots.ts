/*
 * Lays out the document upload slots as a fixed, ordered table, joining each contract kind to its
 * label, section and empty look.
 */
import { DOCUMENT_KINDS, type DocumentKind } from '@contract/profile';

export interface DocumentSlot {
  kind: DocumentKind;
  label: string;
  section: '身份证资料' | '驾驶证资料';
  /** What an empty slot shows: its marks (`AppIcon` names) and, for the identity photos, a caption. */
  empty: { marks: string[]; caption?: string };
  tip?: string;
}

/**
 * Taken by position: reordering DOCUMENT_KINDS would put these labels on other kinds without a
 * type error here.
 */
const [portrait, emblem, hand, health, front, reverse] = DOCUMENT_KINDS;

export const DOCUMENT_SLOTS: readonly DocumentSlot[] = [
  { kind: portrait, label: '头像面', section: '身份证资料', empty: { marks: ['photograph-o'], caption: '点击上传' } },
  { kind: emblem, label: '国徽面', section: '身份证资料', empty: { marks: ['photograph-o'], caption: '点击上传' } },
  { kind: hand, label: '自拍照片', section: '身份证资料', empty: { marks: ['photograph-o'], caption: '点击上传' } },
  { kind: health, label: '健康证', section: '身份证资料', empty: { marks: ['plus'] }, tip: '上传您的健康证(非必填)' },
  {
    kind: front,
    label: '驾驶证正面',
    section: '驾驶证资料',
    empty: { marks: ['plus', 'manager'] },
    tip: '上传您的驾驶证正面(非必填)',
  },
  {
    kind: reverse,
    label: '驾驶证副页',
    section: '驾驶证资料',
    empty: { marks: ['plus'] },
    tip: '上传您的驾驶证副页(非必填)',
  },
];

/**
 * These texts must match the `section` values of the slots exactly, or comparing the two would
 * find no slots for a section.
 */
export const DOCUMENT_SECTIONS = ['身份证资料', '驾驶证资料'] as const;
