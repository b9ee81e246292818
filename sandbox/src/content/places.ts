/** Service addresses in Fuzhou with their positions (WGS-84). */
export const PLACES = [
  { address: '福建省福州市鼓楼区五四路89号置地广场2座1203室', latitude: '26.088960', longitude: '119.305840' },
  { address: '福建省福州市鼓楼区杨桥中路217号东街口花园5座801', latitude: '26.083870', longitude: '119.293720' },
  { address: '福建省福州市台江区江滨中大道366号万达广场A2栋2101', latitude: '26.056010', longitude: '119.319920' },
  { address: '福建省福州市仓山区南江滨西大道198号融侨江南水都6区12栋502', latitude: '26.040210', longitude: '119.282630' },
  { address: '福建省福州市晋安区福马路669号融侨东区8号楼1602', latitude: '26.086240', longitude: '119.339510' },
  { address: '福建省福州市鼓楼区温泉支路58号温泉花园3座702', latitude: '26.094080', longitude: '119.313560' },
  { address: '福建省福州市台江区八一七中路326号群升国际E区1105', latitude: '26.055480', longitude: '119.312750' },
  { address: '福建省福州市鼓楼区西二环北路88号金牛山小区7栋301', latitude: '26.101330', longitude: '119.276410' },
  { address: '福建省福州市仓山区浦上大道272号仓山万达C2栋1806', latitude: '26.034510', longitude: '119.271790' },
  { address: '福建省福州市晋安区岳峰镇连江北路163号东二环泰禾广场3号楼907', latitude: '26.099120', longitude: '119.334880' },
] as const;
