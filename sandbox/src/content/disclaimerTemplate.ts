/*
 * Generates the disclaimer form as a Word file in memory instead of reading one from disk.
 * `disclaimerTemplate` builds the document from the fixed clauses and blank lines, packs it once
 * and gives later callers the same result.
 */
import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';

/** Where the sandbox serves the disclaimer template that Party A signs. */
export const DISCLAIMER_TEMPLATE_PATH = '/oss/docs/disclaimer-template.docx';
export const DISCLAIMER_TEMPLATE_NAME = '免责声明模板.docx';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const CLAUSES = [
  '一、甲方已如实告知服务住址、家庭成员健康状况及特殊需求，并对所提供信息的真实性负责。',
  '二、甲方同意在服务期间自行妥善保管家中贵重物品、现金及重要证件；因甲方保管不善造成的损失，由甲方自行承担。',
  '三、甲方不得要求乙方从事合同约定以外的高危作业（如高空擦窗、搬运重物、驾驶车辆等）；甲方坚持要求而发生意外的，由甲方承担责任。',
  '四、因甲方隐瞒家庭成员传染病、精神病病史或宠物攻击性等情况造成乙方伤害的，由甲方承担相应责任。',
  '五、本声明作为家政服务合同的附件，自甲方签字之日起生效。',
];

/**
 * Text sizes are in half-points and spacing in twentieths of a point, so this is 12 pt text with
 * 18 pt above it to leave room for handwriting.
 */
function blank(label: string): Paragraph {
  return new Paragraph({ spacing: { before: 360 }, children: [new TextRun({ text: `${label}：________________________`, size: 24 })] });
}

function build(): Document {
  return new Document({
    creator: '禾澜员工通',
    title: '免责声明',
    sections: [
      {
        children: [
          new Paragraph({ heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER, children: [new TextRun({ text: '免责声明', bold: true, size: 36 })] }),
          new Paragraph({
            spacing: { before: 240, after: 240 },
            children: [new TextRun({ text: '甲方（雇主）在与乙方（家政服务人员）签订家政服务合同时，经各方协商一致，作出如下声明：', size: 24 })],
          }),
          ...CLAUSES.map((text) => new Paragraph({ spacing: { after: 160 }, children: [new TextRun({ text, size: 24 })] })),
          blank('甲方（签字）'),
          blank('身份证号码'),
          blank('服务住址'),
          blank('签字日期'),
        ],
      },
    ],
  });
}

let cached: Promise<Buffer> | null = null;

/** The template as a .docx file, made on first use and kept. */
export function disclaimerTemplate(): Promise<Buffer> {
  // Keeps the promise, not the finished bytes, so calls arriving during the first build share it.
  // The buffer is shared as well, so callers must not write to it.
  cached ??= Packer.toBuffer(build());
  return cached;
}
