// The plain copy of the page list that travels with the application: the same pages, window
// options, global style and tab pages as the registry, without its flags and loaders.
export const pageList = {
  pages: [
    {
      path: 'pages/index/index',
      style: { navigationStyle: 'custom', enablePullDownRefresh: false },
    },
    {
      path: 'pages/home/index',
      style: { navigationStyle: 'custom', enablePullDownRefresh: false },
    },
    {
      path: 'pages/loginNew/uni-index',
      style: { navigationStyle: 'custom', enablePullDownRefresh: false },
    },
    {
      path: 'pages/loginNew/verificationCode-login',
      style: { navigationStyle: 'custom', enablePullDownRefresh: false },
    },
    {
      path: 'pages/loginNew/index',
      style: {
        navigationBarTitleText: '登录',
        navigationStyle: 'default',
        transparentTitle: 'always',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/Login/login',
      style: {
        navigationBarTitleText: '登录',
        navigationStyle: 'default',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/verify/verify',
      style: {
        navigationBarTitleText: '本机号码校验',
        navigationStyle: 'default',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/index/index',
      style: {
        navigationBarTitleText: '主页',
        navigationStyle: 'custom',
        enablePullDownRefresh: true,
      },
    },
    {
      path: 'pages/userCenter/user/index',
      style: {
        navigationBarTitleText: '个人中心',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/order/orderCore/index',
      style: {
        navigationBarTitleText: '订单中心',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/order/orderDetails/index',
      style: {
        navigationBarTitleText: '订单详情',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/setIDMessage',
      style: {
        navigationBarTitleText: '设置身份证',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/setBankCard',
      style: {
        navigationBarTitleText: '设置银行卡',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/addBankCard',
      style: {
        navigationBarTitleText: '添加银行卡',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/setAddress',
      style: {
        navigationBarTitleText: '设置地址',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/setAgreement',
      style: {
        navigationBarTitleText: '隐私设置',
        navigationStyle: 'default',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setUp',
      style: {
        navigationBarTitleText: '设置',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/userCenter/setInfo/switchRole',
      style: {
        navigationBarTitleText: '切换角色',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/register/userZhuCe/index',
      style: {
        navigationBarTitleText: '注册',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/common/clause',
      style: {
        navigationBarTitleText: '注册协议',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/register/tiShi/index',
      style: {
        navigationBarTitleText: '提示',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/register/wanShan/index',
      style: {
        navigationBarTitleText: '完善信息',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/register/daiWanShan/index',
      style: {
        navigationBarTitleText: '未完善客户',
        navigationStyle: 'custom',
        enablePullDownRefresh: true,
      },
    },
    {
      path: 'pages/register/shangChuan/index',
      style: {
        navigationBarTitleText: '上传',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/myCustomer/index/index',
      style: {
        navigationBarTitleText: '我的客户',
        navigationStyle: 'custom',
        enablePullDownRefresh: true,
      },
    },
    {
      path: 'pages/loginNew/accountApplication',
      style: { navigationStyle: 'custom', enablePullDownRefresh: false },
    },
    {
      path: 'pages/news/index',
      style: {
        navigationBarTitleText: '消息中心',
        navigationStyle: 'custom',
        enablePullDownRefresh: true,
      },
    },
    {
      path: 'pages/myCustomer/details/index',
      style: {
        navigationBarTitleText: '客户详情',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'xianXiaoQuery/index',
      style: {
        navigationBarTitleText: '可销品种',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'kaihu/supplier',
      style: {
        navigationBarTitleText: '去开户',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/taskAssessment/index',
      style: {
        navigationBarTitleText: '绩效考核',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
    {
      path: 'pages/saleReport/adminSaleStatistics/index',
      style: {
        navigationBarTitleText: '销售统计',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
      },
    },
  ],
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tandrel',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    list: [
      { pagePath: 'pages/userCenter/index/index' },
      { pagePath: 'pages/userCenter/user/index' },
    ],
  },
} as const
